import type { JsonRecord, Period } from '../core/records';

/** A calendar day as this feature reads it from the order calendar's answer. */
export interface ReminderDay extends JsonRecord {
  date?: string;
  day?: unknown;
  day_name?: string;
  month_name?: string;
  periods?: Period[];
  orders?: Record<string, JsonRecord[]> | null;
}

/** What the parent chose in the "Reminders and warnings" sheet; kept on the device. */
export interface ReminderSettings {
  /** Warning level per wallet key (`walletKey`): a rand amount as text, or "off". Absent: the default. */
  levels: Record<string, string>;
  /** Phone notifications before the cut-off. */
  notify: boolean;
  /** "HH:MM", local time. */
  time: string;
  /** The evening before the school day, or the school day itself. */
  when: 'before' | 'same-day';
}

/** The last calendar of a kid's tuckshop, as the calendar request answered it. */
export interface KidCalendar {
  merchantId: string;
  days: ReminderDay[];
}

export interface RemindersState {
  reminder_settings: ReminderSettings;
  /** By kid id (as text). */
  reminder_calendars: Record<string, KidCalendar>;
  /**
   * The balance of each wallet by its key, from whichever answer carried it last: the kids request,
   * the wallets request or a `wallet_balance` answer.
   */
  known_balances: Record<string, unknown>;
  /** The phone refused notifications when the parent turned reminders on (or later, in its settings). */
  reminder_refused: boolean;
}

export function defaultSettings(): ReminderSettings {
  return { levels: {}, notify: false, time: '19:00', when: 'before' };
}

export function remindersDefaults(): RemindersState {
  return {
    reminder_settings: defaultSettings(),
    reminder_calendars: {},
    known_balances: {},
    reminder_refused: false,
  };
}

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends RemindersState {}
}
