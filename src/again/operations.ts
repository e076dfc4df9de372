/*
 * Lets a parent place an earlier order again on other days. orderAgain opens the sheet and loads
 * the calendar into options; ticked options become plans in reviewAgain, which loads each day's
 * menu and matches the items to it; placeAgain sends the plans one after another and leaves
 * results. All of this lives in m.again, whose step moves between choosing, review and done.
 * Requests for calendars and menus turn failures into values, so the operations decide what is
 * shown.
 */
import type { AgainApp } from './app';
import { failureText } from '../core/api';
import { t } from '../core/i18n';
import type { JsonRecord } from '../core/records';
import { oneAtATime, request } from '../core/request';
import {
  againOptions,
  matchOrder,
  orderTarget,
  weekKeys,
  type AgainLine,
  type AgainOption,
  type AgainPlan,
  type AgainResult,
  type OrderFacts,
} from './plan';
import { emptyAgain } from './state';

declare module './app' {
  interface AgainOperations {
    /** The order can be placed again: its kid and tuckshop are the family's. */
    canOrderAgain(order: OrderFacts): boolean;
    /** Opens the chooser of days for the order on view. */
    orderAgain(order: JsonRecord): Promise<void>;
    /** Ticks or unticks a day; a day that already has an order for that break asks first. */
    tickAgainDay(key: string, ticked: boolean): void;
    tickAgainThisWeek(): void;
    tickAgainNextWeek(): void;
    /** Loads each chosen day's menu and shows what will and will not be ordered. */
    reviewAgain(): Promise<void>;
    backToAgainDays(): void;
    placeAgain(): Promise<void>;
    closeAgain(): void;
  }
}

export const AGAIN_SHEET = 'again-popup';
const CALENDAR_PATH = '/api/nomtari_kids/calendar';
const MENU_PATH = '/api/nomtari_merchant/menu';

const notPlaced = (day: string, reason: string) => t('again.result.notPlaced', { day, reason });

export function againOperations(app: AgainApp) {
  const m = app.modelObj;
  // A function and not a constant, because orderAgain replaces m.again with a new object; a
  // reference kept from here would point at the old one.
  const a = () => m.again;

  // Only adds ticks: days ticked by hand outside that week stay ticked. The break is the one named
  // on the original order.
  function tickWeek(week: 0 | 1) {
    const keys = new Set(weekKeys(a().options, String(a().order.period_name ?? ''), week));
    for (const option of a().options) if (keys.has(option.key)) option.ticked = true;
  }

  // Null means no usable calendar: no kid or tuckshop chosen, a refusal, a failure, or data that
  // is not a list. An empty list is a valid answer and is not null.
  async function calendar(): Promise<JsonRecord[] | null> {
    const { kid, merchant } = a();
    if (!kid || !merchant) return null;
    const answer = await request(app, {
      progress: false,
      send: (api) =>
        api.get<JsonRecord[]>(CALENDAR_PATH, [
          ['kid_id', kid.id],
          ['merchant_id', merchant.id],
        ]),
      failure: () => null,
      refusal: () => null,
    });
    return answer && Array.isArray(answer.data) ? answer.data : null;
  }

  // Gives the day's items as a list, or a string with the reason there is no menu. The caller
  // tells them apart by type, so an empty menu is not taken for a failure.
  async function menuOf(option: AgainOption): Promise<JsonRecord[] | string> {
    let refused = '';
    const answer = await request(app, {
      progress: false,
      send: (api) =>
        api.get<JsonRecord[] | null>(MENU_PATH, [
          ['period', option.periodId],
          ['merchant_id', a().merchant?.id],
          ['date', option.date],
          ['dayName', option.dayName],
        ]),
      // The comma expression keeps the reason in refused and hands null back, so the test on
      // answer below covers both outcomes.
      failure: (result) => ((refused = failureText(result, t('again.result.noMenu'))), null),
      refusal: (body) => ((refused = String(body.message ?? t('again.result.noMenu'))), null),
    });
    if (!answer) return refused;
    // Groups are flattened into one list: groups of 3 and 2 items give 5. A group without a list
    // of items adds nothing, and entries that are not objects are dropped.
    const items: JsonRecord[] = [];
    for (const group of Array.isArray(answer.data) ? answer.data : [])
      for (const item of Array.isArray(group?.menu_items) ? (group.menu_items as JsonRecord[]) : [])
        if (item && typeof item === 'object') items.push(item);
    return items;
  }

  // Needs a plan with at least one line, since the first line gives the item and quantity, and a
  // kid and tuckshop in the state. placeAgain filters out plans without lines, and orderAgain sets
  // the other two.
  function body(plan: AgainPlan): JsonRecord {
    const { kid, merchant } = a();
    const first = plan.lines[0] as AgainLine;
    return app.orderBodyFor({
      kid: kid!,
      merchant: merchant!,
      item: { id: first.mealId },
      qty: first.qty,
      cart: plan.lines,
      period: plan.option.periodId,
      date: plan.option.date,
      serviceFee: plan.serviceFee,
      note: m.note,
    });
  }

  /**
   * One day's order, placed the way checkout places one. A lost answer is checked against the day's
   * calendar by that placing; when the calendar does not show it, the request goes once more.
   */
  async function placeDay(plan: AgainPlan, known: Set<string>): Promise<AgainResult & { stop: boolean }> {
    const label = plan.option.label;
    for (let attempt = 0; attempt < 2; attempt++) {
      // An outcome that is neither placed nor refused falls through to the next attempt, so a day
      // is sent at most twice. A refusal is an answer and is not retried.
      const sent = await app.sendOrder(body(plan), { progress: false, known });
      if (sent.kind === 'placed') {
        // The set is shared by all the days, so the sendOrder call for the next day also knows
        // this order's id.
        known.add(String(sent.orderId));
        const text = t('again.result.placed', { day: label, id: String(sent.orderId) });
        return { label, placed: true, text, stop: false };
      }
      if (sent.kind === 'refused') {
        const reason = sent.funds ? t('again.result.funds') : sent.text;
        // Lack of funds stops the days after; another refusal, such as a closed tuckshop, concerns
        // this day and lets the next be tried.
        return { label, placed: false, text: notPlaced(label, reason), stop: sent.funds };
      }
    }
    return { label, placed: false, text: notPlaced(label, t('again.result.noAnswer')), stop: true };
  }

  return {
    canOrderAgain: (order: OrderFacts) => orderTarget(order, m.kids, m.kid) !== null,

    async orderAgain(order: JsonRecord) {
      const target = orderTarget(order, m.kids, m.kid);
      if (!target) return;
      // A fresh state drops the ticks, plans and results of an earlier round. It must be set
      // before calendar() runs, which reads the kid and tuckshop from it.
      m.again = { ...emptyAgain(), order, kid: target.kid, merchant: target.merchant };
      app.sheets.closeAll();
      app.sheets.openSheet(AGAIN_SHEET);
      const close = app.dialogs.openProgress(t('again.dialog.wait'));
      const days = await calendar();
      close();
      if (!days) {
        app.dialogs.alert(t('again.dialog.noCalendar'), t('again.dialog.error'));
        return;
      }
      m.again.options = againOptions(days, app.platform.clock.now(), app.cutOffClosed);
    },

    tickAgainDay(key: string, ticked: boolean) {
      const option = a().options.find((o) => o.key === key);
      if (!option) return;
      // Unticking, or ticking a day without orders, takes effect at once. With orders 7 and 9 the
      // question names "#7, #9", and the tick is set only if the parent confirms.
      if (!ticked || option.ordered.length === 0) {
        option.ticked = ticked;
        return;
      }
      const numbers = option.ordered.map((id) => `#${String(id)}`).join(', ');
      app.dialogs.confirm(
        t('again.dialog.already', { day: option.label, numbers }),
        t('again.dialog.alreadyTitle'),
        () => {
          option.ticked = true;
        },
      );
    },

    tickAgainThisWeek: () => tickWeek(0),
    tickAgainNextWeek: () => tickWeek(1),

    async reviewAgain() {
      const chosen = a().options.filter((o) => o.ticked);
      if (chosen.length === 0) return;
      const items = Array.isArray(a().order.items) ? (a().order.items as JsonRecord[]) : [];
      const merchant = a().merchant;
      const close = app.dialogs.openProgress(t('again.dialog.wait'));
      const plans: AgainPlan[] = [];
      try {
        for (const option of chosen) {
          const menu = await menuOf(option);
          if (typeof menu === 'string') {
            // A day whose menu did not load stays in the review with its reason. Having no lines,
            // it is left out when placing.
            plans.push({ option, lines: [], missing: [], failed: menu, serviceFee: 0, amount: '0.00' });
            continue;
          }
          const { lines, missing } = matchOrder(items, menu, merchant?.stock_management, (item) =>
            app.additionGroupsOf(item),
          );
          const { service_fee, amount } = app.cartAmountFor(lines, merchant?.nomtari_commission);
          plans.push({ option, lines, missing, serviceFee: service_fee, amount });
        }
      } finally {
        close();
      }
      // Set after every chosen day is loaded, so the review never opens on a partial list of
      // plans.
      m.again.plans = plans;
      m.again.step = 'review';
    },

    backToAgainDays() {
      m.again.step = 'choose';
    },

    // A second tap while the orders are on their way places nothing twice.
    placeAgain: oneAtATime(async () => {
      const plans = a().plans.filter((p) => p.lines.length > 0);
      if (plans.length === 0 || a().placing) return;
      m.again.placing = true;
      // Order ids already on any offered day, ticked or not. They are kept as strings, so 7 and
      // "7" count as the same order.
      const known = new Set(a().options.flatMap((o) => o.ordered.map(String)));
      const results: AgainResult[] = [];
      const close = app.dialogs.openProgress(t('again.dialog.placing'));
      try {
        let stopped = false;
        for (const plan of plans) {
          // After a stop the remaining days are listed but not sent: if the second of three lacks
          // funds, the third reads as not tried.
          if (stopped) {
            results.push({
              label: plan.option.label,
              placed: false,
              text: notPlaced(plan.option.label, t('again.result.notTried')),
            });
            continue;
          }
          const result = await placeDay(plan, known);
          stopped = result.stop;
          results.push({ label: result.label, placed: result.placed, text: result.text });
        }
      } finally {
        // Runs even if placing throws, so the progress dialog closes, the results gathered so far
        // are shown and placing does not stay true, which would block the next try.
        close();
        m.again.results = results;
        m.again.step = 'done';
        m.again.placing = false;
      }
    }),

    closeAgain() {
      // One placed day is enough to redraw the calendar, and then only if the calendar page is
      // open on the same kid.
      const placed = a().results.some((r) => r.placed);
      const kid = a().kid;
      app.sheets.closeSheet(AGAIN_SHEET);
      // The calendar on view shows the new orders.
      if (placed && m.page === 'calendar' && kid && m.kid.id === kid.id) void app.tuckshop_order(false);
    },
  };
}
