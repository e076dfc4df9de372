import type { OrderingApp } from './app';
import { failureText } from '../core/api';
import type { Kid, Merchant, Period } from '../core/records';
import type { CalendarDay, OrderRecord } from './records';
import { request } from '../core/request';
import { signal } from '../core/wait';
import { cutOffPassed } from './rules';
import { t } from '../core/i18n';

declare module './app' {
  interface OrderingOperations {
    order_page(kid: Kid): void;
    load_menu(merchant?: Merchant, fromHistory?: boolean, placed?: boolean): void;
    tuckshop_order(load_page?: boolean): void | Promise<void>;
    getPerioOrder(day: CalendarDay, period: Period): OrderRecord[];
    disable_enable_class(count: number, kind: string): string;
    /** The merchant whose menu or events are open. */
    chooseMerchant(merchant: Merchant): void;
    /** The ordering road starts over: back no longer leads to the options screen. */
    leaveOptionsRoad(): void;
    /** The menu is no longer the one opened from the calendar. */
    leaveCalendarView(): void;
    /** The options screen's events tile: the school's events, with back leading to the options. */
    openEvents(merchant: Merchant): void;
    /**
     * The kid's calendar at a tuckshop, asked for quietly: no dialog, no change of screen or state.
     * The days, or null when there is no answer or a refusal.
     */
    fetchCalendar(kid: Kid, merchant: Merchant): Promise<CalendarDay[] | null>;
    /** Whether a period of a calendar day is closed by the cut-off rule, now. */
    periodClosed(day: CalendarDay, period: Period): boolean;
    /** The kid's calendar at the tuckshop, the ordering road's way, with the day of `date` in view. */
    openCalendarAt(kid: Kid, merchant: Merchant, date: string): void;
    /** The calendar has brought its day into view. */
    calendarFocused(): void;
    /** The calendar's days are on screen: its progress dialog may close. */
    calendarDrawn(): void;
  }
}

export const CALENDAR_PATH = '/api/nomtari_kids/calendar';

/**
 * How long at the most the calendar's progress dialog stays after the answer (it closes once the
 * calendar is drawn), and when a refresh finds its day again.
 */
export const CALENDAR_CLOSE_MS = 2000;
export const REFRESH_DAY_MS = 500;

function calendarQuery(kid: Kid, merchant: Merchant): Array<[string, unknown]> {
  return [
    ['kid_id', kid.id],
    ['merchant_id', merchant.id],
  ];
}

export function calendarOperations(app: OrderingApp) {
  const m = app.modelObj;
  const clock = app.platform.clock;
  // The merchant chosen on a tile since the options screen opened, which the kids refresh of
  // that opening must not undo when it answers late.
  let opening = 0;
  let chosen: Merchant | null = null;
  // The calendar drawn after the latest answer closes that answer's progress dialog.
  let drawn = signal();

  return {
    chooseMerchant(merchant: Merchant) {
      m.merchant = merchant;
    },
    leaveOptionsRoad() {
      m.show_event = false;
    },
    leaveCalendarView() {
      m.calender_view = false;
    },
    openEvents(merchant: Merchant) {
      m.merchant = merchant;
      m.show_event = true;
      app.upcomingEvents(merchant);
    },
    order_page(kid: Kid) {
      app.selectKid(kid);
      app.setPage('order-page');
      const events = kid.school?.events;
      if (Array.isArray(events)) m.events = events;
      const current = ++opening;
      chosen = null;
      void app.just_get_kids().then(() => {
        if (current === opening && chosen && m.kid.id === kid.id) app.setKidMerchant(chosen);
      });
    },

    load_menu(merchant: Merchant = m.kid.merchant, fromHistory = true, placed = false) {
      m.periods = [];
      app.chooseMerchant(merchant);
      app.setKidMerchant(merchant);
      chosen = merchant;
      m.show_event = true;
      const open = () => {
        if (merchant.merchant_type !== 'tuckshop') {
          void app.showMenu('first_break');
        } else {
          m.fromHistory = fromHistory;
          void app.tuckshop_order(true);
        }
      };
      if (placed) open();
      else app.dialogs.alert(t('ordering.calendar.notice'), t('ordering.dialog.pleaseNote'), open);
      m.periods = merchant.periods ?? [];
    },

    async tuckshop_order(load_page = true) {
      if (m.fromHistory) {
        app.setPage('history-orders');
        return;
      }
      const merchant = m.kid.merchant;
      drawn = signal();
      const answer = await request(app, {
        send: (api) => api.get<CalendarDay[]>(CALENDAR_PATH, calendarQuery(m.kid, merchant)),
        // Without an answer the home screen is the safe place; a refusal with a reason says why.
        failure: (result) => {
          app.setPage('homepage');
          return result.body ? failureText(result) : null;
        },
        // The dialog stays until the calendar is drawn, whatever follows; it closes only itself.
        closeAfter: CALENDAR_CLOSE_MS,
        closeWhen: drawn.promise,
      });
      if (!answer) return;
      m.calender_view = true;
      m.calenders = Array.isArray(answer.data) ? answer.data : [];
      if (merchant.merchant_type === 'store') {
        // The menu's own dialog takes over.
        drawn.give();
        void app.showMenu('first_break');
        return;
      }
      if (load_page) {
        if (merchant.periods === undefined || merchant.periods === null) {
          drawn.give();
          app.dialogs.alert(t('ordering.calendar.noPeriods'), t('ordering.dialog.error'));
          m.periods = [];
          return;
        }
        app.setPage('calendar');
        return;
      }
      clock.setTimeout(() => {
        const selected = m.day?.day;
        for (const day of m.calenders) if (day.day === selected) m.day = day;
      }, REFRESH_DAY_MS);
    },

    async fetchCalendar(kid: Kid, merchant: Merchant): Promise<CalendarDay[] | null> {
      const answer = await request(app, {
        progress: false,
        send: (api) => api.get<CalendarDay[]>(CALENDAR_PATH, calendarQuery(kid, merchant)),
        failure: () => null,
        refusal: () => null,
      });
      if (!answer) return null;
      return Array.isArray(answer.data) ? answer.data : [];
    },

    periodClosed(day: CalendarDay, period: Period): boolean {
      return cutOffPassed(clock.now(), day.date, period.period_cut_off);
    },

    openCalendarAt(kid: Kid, merchant: Merchant, date: string) {
      app.order_page(kid);
      m.calendar_focus = date;
      app.load_menu(merchant, false, false);
    },

    calendarFocused() {
      m.calendar_focus = '';
    },

    calendarDrawn() {
      drawn.give();
    },

    getPerioOrder(day: CalendarDay, period: Period): OrderRecord[] {
      const orders = day.orders;
      if (!orders || typeof orders !== 'object') return [];
      const list = orders[String(period.id)];
      return Array.isArray(list) ? list : [];
    },

    disable_enable_class(count: number, kind: string): string {
      if (count === 0) return 'nm-tile-off';
      return kind === 'notification' ? 'nm-tile-notification' : 'nm-tile-on';
    },
  };
}
