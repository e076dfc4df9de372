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

/** Warning level per wallet key (`kidKey`, `PARENT_KEY`): a rand amount as text, or "off". Absent: the default. */
export type WarningLevels = Record<string, string>;

/** What the parent chose in the "Reminders and warnings" sheet about reminders; kept on the device. */
export interface ReminderSettings {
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
  /**
   * The warning levels of each account that signed in on this device, by `accountKey`: a second
   * parent on the same phone has levels of his own.
   */
  warning_levels: Record<string, WarningLevels>;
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
  return { notify: false, time: '19:00', when: 'before' };
}

export function remindersDefaults(): RemindersState {
  return {
    reminder_settings: defaultSettings(),
    warning_levels: {},
    reminder_calendars: {},
    known_balances: {},
    reminder_refused: false,
  };
}

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends RemindersState {}
}
