import { describe, expectTypeOf, test } from 'vitest';
import type { AppOf } from './core/app';
import type { ScreenName, SheetName } from './core/feature';
import type { KidsApp } from './kids/app';
import type { MerchantApp } from './merchant/app';
import type {} from './controller';
import { defineComponent } from 'vue';
import { defineFeature } from './core/feature';
import { reminders } from './reminders';
import RemindersKidLine from './reminders/RemindersKidLine.vue';
import ChildLine from './testing/places/ChildLine.vue';
import KidIdLine from './testing/places/KidIdLine.vue';
import KidLine from './testing/places/KidLine.vue';
import KidNoteLine from './testing/places/KidNoteLine.vue';

const Plain = defineComponent({ render: () => null });

// These hold at compile time: `npm run typecheck` compiles this file, and a line marked
// `@ts-expect-error` that compiles after all fails it.
describe('the seams between features, as types', () => {
  test('screen and sheet names are the registered ones', () => {
    expectTypeOf<'homepage'>().toExtend<ScreenName>();
    expectTypeOf<'checkout'>().toExtend<ScreenName>();
    expectTypeOf<'homepgae'>().not.toExtend<ScreenName>();
    expectTypeOf<'kid-popup'>().toExtend<SheetName>();
    expectTypeOf<'kid-pop'>().not.toExtend<SheetName>();
    const setPage = (app: AppOf<never>) => {
      // @ts-expect-error a misspelt screen name
      app.setPage('homepgae');
      app.setPage('homepage');
      // @ts-expect-error a misspelt sheet name
      app.sheets.openSheet('kid-pop');
      app.sheets.openSheet('kid-popup');
    };
    expectTypeOf(setPage).toBeFunction();
  });

  test("a feature reaches core's operations, its own and those of the features it declares only", () => {
    // kids declares merchant (the QR scan), ordering and payments; merchant declares payments only.
    expectTypeOf<KidsApp>().toHaveProperty('readQrCode');
    expectTypeOf<KidsApp>().toHaveProperty('order_page');
    expectTypeOf<KidsApp>().toHaveProperty('logout');
    expectTypeOf<KidsApp>().not.toHaveProperty('upcomingEvents');
    expectTypeOf<MerchantApp>().toHaveProperty('setScanToPayAmount');
    expectTypeOf<MerchantApp>().not.toHaveProperty('selectKid');
    expectTypeOf<AppOf<never>>().not.toHaveProperty('get_kids');
    const calls = (app: KidsApp) => {
      // @ts-expect-error school is not among the features kids declares
      app.upcomingEvents();
    };
    expectTypeOf(calls).toBeFunction();
  });
});

describe('what a feature draws in a place', () => {
  test("takes the place's props: a component that wants other props fails where it is registered", () => {
    const register = () => [
      defineFeature({ ...reminders, extras: { 'home-kid-card': [{ component: KidLine, position: 1 }] } }),
      defineFeature({
        ...reminders,
        extras: {
          'home-wallet-card': [{ component: Plain, position: 1 }],
          'home-kid-card': [
            { component: RemindersKidLine, position: 1 },
            // @ts-expect-error the kid card gives `kid`, not `child`
            { component: ChildLine, position: 2 },
          ],
        },
      }),
      defineFeature({
        ...reminders,
        // @ts-expect-error the kid card gives no `note`
        extras: { 'home-kid-card': [{ component: KidNoteLine, position: 1 }] },
      }),
      defineFeature({
        ...reminders,
        // @ts-expect-error the kid card's `kid` is a kid, not a text
        extras: { 'home-kid-card': [{ component: KidIdLine, position: 1 }] },
      }),
      defineFeature({
        ...reminders,
        // @ts-expect-error the wallet card gives no props at all
        extras: { 'home-wallet-card': [{ component: KidLine, position: 1 }] },
      }),
    ];
    expectTypeOf(register).toBeFunction();
  });
});
