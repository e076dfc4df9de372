/*
 * Runs a parent's dealings with school events: counting and filtering the list, opening the pay
 * sheet, paying or approving, and declining. The operations share state through app.modelObj.
 * Opening an event stores it there with a starting amount and a quantity of 1, the quantity
 * operations recompute the total, and paying reads those fields back, so prompt_to_pay_event has
 * to run before payEvent. After a successful payment or decline the kids are requested again, and
 * the list follows because it is computed from the current kid. Declining serves notifications
 * too, through the same operation.
 */
import { computed } from 'vue';
import type { SchoolApp } from './app';
import { failureText, fileUrl } from '../core/api';
import { t } from '../core/i18n';
import { oneAtATime, request, type ApiFailure } from '../core/request';
import type { JsonRecord, Merchant } from '../core/records';
import {
  amountToSend,
  costs,
  cutOffReached,
  filterSchoolEvents,
  hasMoreThanCents,
  isAnswered,
  isMissingAmount,
  isOpen,
  isSafari,
  openingAmount,
  ownAmount,
  replace_,
  ticketTotal,
  type SchoolEvent,
} from './rules';

/**
 * Merges these signatures into the shared SchoolOperations interface, which is how other modules
 * can call them on app with types, as the notifications code does with get_event_categories and
 * declineSchoolEvent.
 */
declare module './app' {
  interface SchoolOperations {
    eventsCount(): number;
    computed_events(): SchoolEvent[];
    upcomingEvents(merchant?: Merchant): void;
    get_event_categories(type?: string): Promise<void>;
    event_cutoff_reachd(event: SchoolEvent): boolean;
    prompt_to_pay_event(event: SchoolEvent, type?: string): void;
    setEvQty(quantity: number): void;
    calc_p_amount(typed: string | number): void;
    payEvent(type: 'payment' | 'donation', event: SchoolEvent): Promise<void>;
    dismissEvent(event: SchoolEvent): void;
    viewPerSlip(file: string): void;
    replace_(type: unknown): string;
    /** Declines an event or a notification after the confirm with `question`. */
    declineSchoolEvent(event: SchoolEvent, question: string): void;
  }
}

export const CATEGORIES_PATH = '/api/nomtari_school_payments/event_categories';
export const PAYMENT_PATH = '/api/nomtari_school_payments/event_payment';
export const DECLINE_PATH = '/api/nomtari_school_payments/event_decline';
export const EVENT_FILES = 'assets/uploads/schools/events/';

export const EVENTS_SHEET = 'events-popup';
export const PAY_SHEET = 'payevent-popup';

/** The search text is emptied a moment after a list opens. */
export const CLEAR_SEARCH_MS = 500;

/** A failed request's text, then the home screen: without an answer nothing is known of the outcome. */
export function alertThenHome(app: SchoolApp) {
  // Returning null after showing the alert tells callers that no body came back; they stop on that
  // instead of reporting the failure a second time.
  return (result: ApiFailure) => {
    app.dialogs.alert(failureText(result), t('school.dialog.error'));
    app.setPage('homepage');
    return null;
  };
}

export function eventsOfKid(app: SchoolApp): SchoolEvent[] {
  // A kid without a school, or with an events value that is not an array, counts as having no
  // events, so callers can filter without checks.
  const events = app.modelObj.kid.school?.events;
  return Array.isArray(events) ? (events as SchoolEvent[]) : [];
}

export function eventsOperations(app: SchoolApp) {
  const m = app.modelObj;
  const { dialogs, sheets, platform } = app;

  // The null means that an event without a category matches no chosen category, unlike the
  // notifications list, which files such entries under "0".
  const listed = computed(() => filterSchoolEvents(eventsOfKid(app), m.searchSchool, m.payment_cat_id, null));

  /** The event, unanswered before, shows as paid on a fresh kids list (its kid's events or notifications). */
  async function paidSince(event: SchoolEvent): Promise<boolean> {
    // An event already answered before the payment would look answered on the fresh list too,
    // which proves nothing about this attempt.
    if (isAnswered(event)) return false;
    const kids = await app.fetchKidsQuietly();
    // Ids are compared as text, so 7 and "7" are the same kid. If the fetch brings no list, or
    // this kid is not in it, the result is false.
    const kid = kids?.find((k) => k.id !== undefined && String(k.id) === String(m.kid.id));
    const school = kid?.school;
    const all = [...(school?.events ?? []), ...(school?.notifications ?? [])] as SchoolEvent[];
    return all.some((e) => String(e.id) === String(event.id) && isAnswered(e));
  }

  function setTotal(quantity: unknown) {
    m.donation_amount = ticketTotal(m.s_event.amount, quantity);
  }

  return {
    eventsCount() {
      return eventsOfKid(app).filter(isOpen).length;
    },

    computed_events() {
      return listed.value;
    },

    upcomingEvents(_merchant: Merchant = m.kid.merchant) {
      // Uses the same isOpen test as eventsCount, so a count of 0 always leads to the alert and
      // not to a sheet.
      if (!eventsOfKid(app).some(isOpen))
        return dialogs.alert(t('school.events.none'), t('school.dialog.info'));
      // Not awaited: the sheet opens at once and the categories arrive while it is showing.
      void app.get_event_categories('event');
      sheets.openSheet(EVENTS_SHEET);
      platform.clock.setTimeout(() => (m.searchSchool = ''), CLEAR_SEARCH_MS);
    },

    async get_event_categories(type = 'event') {
      const body = await request<JsonRecord[]>(app, {
        progress: t('school.dialog.loading'),
        send: (api) => api.get(CATEGORIES_PATH, [['type', type]]),
      });
      // A failed request keeps the categories already held; an answer whose data is not an array
      // empties them.
      if (body) m.event_categories = Array.isArray(body.data) ? body.data : [];
    },

    event_cutoff_reachd(event: SchoolEvent) {
      // The stricter Safari rule applies only when the app runs in a browser. On a device platform
      // the user agent is ignored and the event stays payable through its whole pay-by day.
      const browserSafari = platform.device.platform === 'browser' && isSafari(platform.device.userAgent);
      return cutOffReached(event.pay_by, platform.clock.now(), browserSafari);
    },

    prompt_to_pay_event(event: SchoolEvent, _type?: string) {
      sheets.closeAll();
      // Replaces what the previous event left behind before the sheet opens; otherwise an old
      // amount or quantity could be sent with this event.
      m.s_event = event;
      m.donation_amount = openingAmount(event.amount);
      m.event_qty_no = 1;
      // No quantity button is marked at first. setEvQty marks the chosen one, and typing a
      // quantity clears the mark again.
      m.event_qty_marked = null;
      sheets.openSheet(PAY_SHEET);
    },

    setEvQty(quantity: number) {
      m.event_qty_no = quantity;
      if (quantity > 0) setTotal(quantity);
      m.event_qty_marked = quantity;
    },

    calc_p_amount(typed: string | number) {
      const text = String(typed).trim();
      // Number('') is 0, so empty text is tested separately and the field can be cleared. " 3 "
      // becomes the number 3, while "abc" stays as typed.
      m.event_qty_no = text === '' || !Number.isFinite(Number(text)) ? text : Number(text);
      m.event_qty_marked = null;
      if (Number(text) > 0) setTotal(text);
    },

    payEvent: oneAtATime(async (type: 'payment' | 'donation', event: SchoolEvent) => {
      // A fixed price is taken from the event again just before sending, so whatever the amount
      // field holds does not count.
      if (m.s_event.event_type === 'fixed_price') m.donation_amount = m.s_event.amount as string | number;
      if (type === 'payment' && isMissingAmount(m.donation_amount))
        return dialogs.alert(t('school.events.amountRequired'), t('school.dialog.error'));
      // An amount the parent types is charged as typed: a third decimal is a typing slip, never rounded.
      if (type === 'payment' && ownAmount(event) && hasMoreThanCents(m.donation_amount))
        return dialogs.alert(t('school.events.invalidAmount'), t('school.dialog.error'));
      // Empty, zero, negative or non-numeric quantities are sent as '': "abc" gives NaN, and NaN >
      // 0 is false.
      const quantity = Number(m.event_qty_no) > 0 ? m.event_qty_no : '';
      const payload =
        type === 'payment'
          ? { kid_id: m.kid.id, event_id: event.id, amount: amountToSend(m.donation_amount), quantity }
          : { kid_id: m.kid.id, event_id: event.id };
      const close = dialogs.openProgress(t('school.dialog.wait'));
      let lost: ApiFailure | null = null;
      let body: { data?: { wallet_balance?: unknown } | null } | null;
      try {
        body = await request<{ wallet_balance?: unknown } | null>(app, {
          progress: false,
          send: (api) => api.post(PAYMENT_PATH, payload),
          movesMoney: true,
          // A failure with a body hands its text back to request. One without a body is kept in
          // lost and gives null, so that the check below can settle the outcome before anything is
          // said about it.
          failure: (result) => (result.body ? failureText(result) : ((lost = result), null)),
        });
        // Without an answer the service may still have taken the payment: the kids request tells.
        if (lost && (await paidSince(event))) body = {};
      } finally {
        // Runs even if the request or the kids check throws, so the progress box cannot stay up,
        // and it closes before a result alert opens.
        close();
      }
      // If paidSince found the payment, body is {} by now: this alert is skipped, no balance is
      // set, and the success path follows.
      if (lost && !body) return dialogs.alert(failureText(lost), t('school.dialog.error'));
      if (!body) return;
      // The home screen's balance would otherwise stay as it was until the next sign-in.
      if (body.data) app.setWalletBalance(body.data.wallet_balance);
      // Money moved for a donation the parent chose the amount of, even when the school set no price.
      const paid = costs(event) || (type === 'payment' && ownAmount(event));
      const done = paid ? t('school.events.paid') : t('school.events.approved');
      dialogs.alert(done, t('school.dialog.success'), () => {
        sheets.closeAll();
        const refreshed = app.just_get_kids();
        // The notifications list opens only after the refresh, so that it shows the kid's new
        // state and not the entry just approved as still unanswered.
        if (type === 'donation') void refreshed.then(() => app.notifications_popup());
      });
    }),

    dismissEvent(event: SchoolEvent) {
      app.declineSchoolEvent(event, t('school.events.dismissQuestion'));
    },

    declineSchoolEvent(event: SchoolEvent, question: string) {
      dialogs.confirm(question, t('school.dialog.sure'), () => {
        void request(app, {
          progress: t('school.dialog.wait'),
          send: (api) => api.post(DECLINE_PATH, { kid_id: m.kid.id, event_id: event.id }),
          failure: alertThenHome(app),
        }).then((body) => {
          // The failure handler has already alerted and gone to the home screen.
          if (!body) return;
          void app.just_get_kids();
          // The text in meta.reason wins when it is a string; otherwise the message is shown, or
          // an empty text if there is none.
          const reason = body.meta?.reason;
          const text = typeof reason === 'string' ? reason : String(body.message ?? '');
          dialogs.alert(text, t('school.dialog.success'), () => sheets.closeAll());
        });
      });
    },

    viewPerSlip(file: string) {
      // The name is one path segment under the events folder, whatever it holds.
      const url = fileUrl(app.config.base_url, EVENT_FILES + encodeURIComponent(file));
      void platform.browser.open(url, { addressBar: true });
    },

    replace_,
  };
}
