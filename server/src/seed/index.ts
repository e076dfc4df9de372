import { addDays, localDate, localDateTime } from '../time.js';
import { seedAccounts, type DemoCards } from './accounts.js';
import { seedCards } from './cards.js';
import { seedCompany } from './company.js';
import { seedEvents } from './events.js';
import { seedHelp } from './help.js';
import { seedMenus } from './menus.js';
import { seedMerchants } from './merchants.js';
import { seedMessages } from './messages.js';
import { seedOrders } from './orders.js';
import type { Db, SeedDay } from './rows.js';
import { seedSchools } from './schools.js';
import { seedSchool } from './school.js';
import { seedWallets } from './wallets.js';
import { schoolDayBefore, schoolDayFrom } from './school-year.js';

export {
  DEMO_ACCOUNTS,
  demoCards,
  type DemoCards,
  createKid,
  createParentAccount,
  type KidInput,
  type ParentAccount,
} from './accounts.js';
export { REGIONS } from './schools.js';

/**
 * The demo data of a fresh database; `now` fixes the dates of the spending and the events.
 * One call per topic, in this order: each takes what earlier topics made and returns what later
 * ones need. Ids come from the order of the inserts, so a new topic goes after the ones it uses
 * and appends its call; moving a call changes the demo ids.
 */
export function seedDemoData(db: Db, options: { demoPassword: string; now?: Date; cards?: DemoCards }): void {
  const now = options.now ?? new Date();
  // The tuckshop takes no orders and sells nothing on weekends, public holidays and in the school
  // holidays: the demo's pre-order and spending fall on school days.
  const day: SeedDay = {
    now,
    today: localDate(now),
    yesterday: localDateTime(addDays(now, -1)),
    orderDay: localDate(schoolDayFrom(now)),
    spendDay: localDate(schoolDayBefore(now)),
  };

  seedCompany(db);
  const schools = seedSchools(db);
  const merchants = seedMerchants(db);
  seedMenus(db, merchants);
  const families = seedAccounts(db, {
    password: options.demoPassword,
    schools,
    merchants,
    cards: options.cards,
  });
  seedWallets(db, { day, families, merchants });
  seedCards(db, families);
  seedMessages(db, { day, families });
  seedEvents(db, { day, merchants });
  seedOrders(db, { day, families, merchants });
  seedSchool(db, { now });
  seedHelp(db);
}
