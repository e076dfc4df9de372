import { watch } from 'vue';
import type { RemindersApp } from './app';
import type { Kid, Merchant } from '../core/records';
import { formatDate } from '../core/display';
import { language } from '../core/i18n';
import { defaultSettings, type ReminderDay, type ReminderSettings, type WarningLevels } from './state';
import { accountKey, kidKey, kidWarning, parentLow, PARENT_KEY, unpaidOn, type KidWarning } from './warnings';
import { planOf, stripText, type Plan } from './plan';
import { REMINDER_KIND, reminderNotices, type KidPlan } from './schedule';

declare module './app' {
  interface RemindersOperations {
    /** The side menu's "Reminders and warnings". */
    openReminders(): void;
    /** Home has been drawn: the calendars that are due load at the next idle moment. */
    remindersHomeShown(): void;
    kidWarningOf(kid: Kid): KidWarning | null;
    parentWarning(): boolean;
    /** The kid's reminder strip, or null. */
    reminderOf(kid: Kid): { text: string; plan: Plan } | null;
    orderNow(kid: Kid): void;
    topUpKid(kid: Kid): void;
    topUpParent(): void;
    /** The signed-in parent's level of a wallet as typed, or "" for the default. */
    warningLevelOf(key: string): string;
    setWarningLevel(key: string, text: string): void;
    /** Turns the phone's reminders on (asking for permission) or off. */
    setReminders(on: boolean): Promise<void>;
    setReminderTime(time: string, when: ReminderSettings['when']): void;
    /** Reads the phone's permission again, for the sheet (the parent may have changed it in Settings). */
    checkReminderPermission(): Promise<void>;
    /** Rebuilds the phone's notices from the calendars held now. */
    rebuildReminders(): Promise<void>;
    /** Restores the parent's choices and listens for taps on the reminders. */
    restoreReminders(): Promise<void>;
    /** The kid's calendar at its tuckshop as last answered (here or by the order screens); null when none is held. */
    heldCalendar(kid: Kid): ReminderDay[] | null;
    /**
     * Asks for the kid's calendar now, however recently it was asked for: after a cancel made
     * elsewhere, or to check what a lost answer did. The days, or null without an answer.
     */
    reloadCalendar(kid: Kid): Promise<ReminderDay[] | null>;
  }
}

export const SETTINGS_KEY = 'reminder_settings';
export const LEVELS_KEY = 'warning_levels';
export const REMINDERS_SHEET = 'reminders-popup';
/** A kid's calendar is asked for at most once in this time, unless an order changed it. */
export const CALENDAR_FRESH_MS = 10 * 60 * 1000;

/** The tuckshop whose calendar the kid's reminders come from: the first the kid's school has. */
export function tuckshopOf(kid: Kid): Merchant | undefined {
  return (kid.merchants ?? []).find((merchant) => merchant?.merchant_type === 'tuckshop');
}

function levelsIn(value: unknown): WarningLevels {
  const levels: WarningLevels = {};
  if (value && typeof value === 'object')
    for (const [key, text] of Object.entries(value)) if (typeof text === 'string') levels[key] = text;
  return levels;
}

/** The stored levels of every account; a damaged copy gives none. */
export function readLevels(text: string | null): Record<string, WarningLevels> {
  const all: Record<string, WarningLevels> = {};
  if (!text) return all;
  try {
    const stored = JSON.parse(text) as unknown;
    if (stored && typeof stored === 'object')
      for (const [account, levels] of Object.entries(stored)) all[account] = levelsIn(levels);
  } catch {
    // A damaged copy gives the defaults.
  }
  return all;
}

/**
 * Levels kept by an earlier version once for the whole device: they belong to no account, so the
 * first parent to sign in after the update takes them over.
 */
export function readDeviceLevels(text: string | null): WarningLevels {
  if (!text) return {};
  try {
    return levelsIn((JSON.parse(text) as { levels?: unknown }).levels);
  } catch {
    return {};
  }
}

export function readSettings(text: string | null): ReminderSettings {
  const settings = defaultSettings();
  if (!text) return settings;
  try {
    const stored = JSON.parse(text) as Partial<ReminderSettings>;
    if (typeof stored.notify === 'boolean') settings.notify = stored.notify;
    // A time of the day on the 24-hour clock; anything else ("25:00", "7pm") is a damaged copy.
    if (typeof stored.time === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(stored.time))
      settings.time = stored.time;
    if (stored.when === 'before' || stored.when === 'same-day') settings.when = stored.when;
  } catch {
    // A damaged copy gives the defaults.
  }
  return settings;
}

export function remindersOperations(app: RemindersApp) {
  const m = app.modelObj;
  const { clock, notify, device } = app.platform;
  /** When each kid's calendar was last asked for (by this feature or the order screens). */
  const askedAt = new Map<string, number>();
  /** A tapped notice waits here until the kids are known. */
  let tapped: Record<string, string> | null = null;

  const today = () => formatDate(clock.now());
  const onPhone = () => device.platform !== 'browser';

  /** Device-wide levels of an earlier version, waiting for the first parent to sign in. */
  let unowned: WarningLevels = {};

  function save() {
    void app.store.set(SETTINGS_KEY, JSON.stringify(m.reminder_settings));
  }

  function saveLevels() {
    void app.store.set(LEVELS_KEY, JSON.stringify(m.warning_levels));
  }

  /** The signed-in parent's levels; none before a sign-in. */
  function levels(): WarningLevels {
    const account = accountKey(m.user);
    return account === '' ? {} : (m.warning_levels[account] ?? {});
  }

  function adoptUnowned(account: string) {
    // A merchant has no wallets to warn about: the levels wait for a parent.
    if (account === '' || m.user?.user_type === 'merchant' || Object.keys(unowned).length === 0) return;
    const taken = unowned;
    unowned = {};
    m.warning_levels = { ...m.warning_levels, [account]: { ...taken, ...m.warning_levels[account] } };
    saveLevels();
    // Written again without the device-wide levels, so no later account takes them too.
    save();
  }
  watch(() => accountKey(m.user), adoptUnowned, { flush: 'sync' });

  function keep(kidId: string, merchantId: string, days: ReminderDay[]) {
    m.reminder_calendars = { ...m.reminder_calendars, [kidId]: { merchantId, days } };
  }

  function planFor(kid: Kid): Plan | null {
    const calendar = m.reminder_calendars[String(kid.id)];
    const shop = tuckshopOf(kid);
    if (!calendar || !shop || calendar.merchantId !== String(shop.id)) return null;
    return planOf(calendar.days, today(), (day, period) => app.periodClosed(day, period));
  }

  function plans(): KidPlan[] {
    return m.kids.flatMap((kid) => {
      const plan = planFor(kid);
      const shop = tuckshopOf(kid);
      return plan && shop
        ? [{ kidId: String(kid.id), firstName: kid.first_name, merchantId: String(shop.id), plan }]
        : [];
    });
  }

  async function rebuildReminders() {
    if (!onPhone()) return;
    const on = m.reminder_settings.notify && !m.reminder_refused;
    const notices = on ? reminderNotices(plans(), m.reminder_settings, clock.now()) : [];
    await notify.replaceScheduled(REMINDER_KIND, notices).catch(() => undefined);
  }

  async function load(kid: Kid, shop: Merchant): Promise<ReminderDay[] | null> {
    const days = await app.fetchCalendar(kid, shop);
    if (days === null) {
      // Nothing learnt: the next home may ask again.
      askedAt.delete(String(kid.id));
      return null;
    }
    keep(String(kid.id), String(shop.id), days);
    return days;
  }

  function openTapped() {
    if (!tapped || m.token === '' || m.kids.length === 0) return;
    const { kid_id, date } = tapped;
    tapped = null;
    const kid = m.kids.find((k) => String(k.id) === kid_id);
    const shop = kid && tuckshopOf(kid);
    if (kid && shop && date) app.openCalendarAt(kid, shop, date);
  }

  // The balances, from whichever answer brought them last.
  const setBalance = (key: string, value: unknown) => {
    if (value === undefined || value === null) return;
    m.known_balances = { ...m.known_balances, [key]: value };
  };
  watch(
    () => m.kids,
    (kids) => {
      for (const kid of kids ?? []) setBalance(kidKey(kid.id), kid.full_balance);
    },
    { flush: 'sync' },
  );
  watch(
    () => m.wallets,
    (wallets) => {
      for (const wallet of (wallets ?? []) as Array<Record<string, unknown>>) {
        if (wallet.kid_id !== undefined && wallet.kid_id !== null)
          setBalance(kidKey(wallet.kid_id), wallet.balance);
        else if (wallet.username === m.user?.username) setBalance(PARENT_KEY, wallet.balance);
      }
    },
    { flush: 'sync' },
  );
  watch(
    () => m.user?.wallet_balance,
    (balance) => setBalance(PARENT_KEY, balance),
    { flush: 'sync' },
  );
  // The order screens' own calendar answers are this kid's calendar too.
  watch(
    () => m.calenders,
    (days) => {
      const kid = m.kid;
      const shop = kid && tuckshopOf(kid);
      if (!shop || !kid.merchant || String(kid.merchant.id) !== String(shop.id)) return;
      askedAt.set(String(kid.id), clock.now().getTime());
      keep(String(kid.id), String(shop.id), Array.isArray(days) ? days : []);
      void rebuildReminders();
    },
    { flush: 'sync' },
  );
  // The phone keeps a notice's words as they were written: a change of language writes them again.
  watch(language, () => void rebuildReminders());
  // An order placed or cancelled: every calendar held may be out of date (the order screens
  // bring the current kid's back at once).
  watch(
    () => m.orders_changed,
    () => {
      askedAt.clear();
      void rebuildReminders();
    },
    { flush: 'sync' },
  );

  return {
    openReminders() {
      app.sheets.openSheet(REMINDERS_SHEET);
    },

    remindersHomeShown() {
      // Decided now, when home is drawn, so the answer does not depend on when the page idles.
      const now = clock.now().getTime();
      const due: Array<[Kid, Merchant]> = [];
      for (const kid of m.kids) {
        const shop = tuckshopOf(kid);
        if (!shop) continue;
        const last = askedAt.get(String(kid.id));
        if (last !== undefined && now - last < CALENDAR_FRESH_MS) continue;
        askedAt.set(String(kid.id), now);
        due.push([kid, shop]);
      }
      openTapped();
      if (due.length === 0) return;
      clock.whenIdle(() => {
        void Promise.all(due.map(([kid, shop]) => load(kid, shop))).then(() => rebuildReminders());
      });
    },

    kidWarningOf(kid: Kid) {
      const key = kidKey(kid.id);
      const balance = key in m.known_balances ? m.known_balances[key] : kid.full_balance;
      return kidWarning(kid, balance, levels()[key]);
    },

    parentWarning() {
      const balance = PARENT_KEY in m.known_balances ? m.known_balances[PARENT_KEY] : m.user?.wallet_balance;
      const calendars = Object.values(m.reminder_calendars).map((c) => c.days);
      const next = calendars
        .flat()
        .filter((d) => typeof d.date === 'string' && d.date >= today() && (d.periods ?? []).length > 0)
        .map((d) => d.date!)
        .sort()[0];
      const unpaid = next ? unpaidOn(next, calendars) : 0n;
      return parentLow(balance, levels()[PARENT_KEY], unpaid);
    },

    reminderOf(kid: Kid) {
      const plan = planFor(kid);
      return plan ? { text: stripText(kid.first_name, plan, today()), plan } : null;
    },

    orderNow(kid: Kid) {
      const plan = planFor(kid);
      const shop = tuckshopOf(kid);
      if (plan && shop) app.openCalendarAt(kid, shop, plan.date);
    },

    topUpKid(kid: Kid) {
      const warning = app.kidWarningOf(kid);
      void app.transferToKid(kid.id, warning?.amount ?? '');
    },

    topUpParent() {
      void app.openTopUpScreen();
    },

    warningLevelOf: (key: string) => levels()[key] ?? '',

    setWarningLevel(key: string, text: string) {
      const account = accountKey(m.user);
      if (account === '') return;
      const chosen = { ...levels() };
      if (text.trim() === '') delete chosen[key];
      else chosen[key] = text.trim();
      m.warning_levels = { ...m.warning_levels, [account]: chosen };
      saveLevels();
    },

    async setReminders(on: boolean) {
      if (on) {
        const answer = await notify.requestPermission();
        m.reminder_refused = !answer.granted;
        m.reminder_settings = { ...m.reminder_settings, notify: answer.granted };
      } else {
        m.reminder_settings = { ...m.reminder_settings, notify: false };
      }
      save();
      await rebuildReminders();
    },

    setReminderTime(time: string, when: ReminderSettings['when']) {
      if (!/^\d{2}:\d{2}$/.test(time)) return;
      m.reminder_settings = { ...m.reminder_settings, time, when };
      save();
      void rebuildReminders();
    },

    async checkReminderPermission() {
      if (!onPhone()) return;
      const state = await notify.checkPermission();
      m.reminder_refused = m.reminder_settings.notify && state === 'denied';
    },

    rebuildReminders,

    heldCalendar(kid: Kid) {
      const calendar = m.reminder_calendars[String(kid.id)];
      const shop = tuckshopOf(kid);
      if (!calendar || !shop || calendar.merchantId !== String(shop.id)) return null;
      return calendar.days;
    },

    async reloadCalendar(kid: Kid) {
      const shop = tuckshopOf(kid);
      if (!shop) return null;
      askedAt.set(String(kid.id), clock.now().getTime());
      const days = await load(kid, shop);
      if (days !== null) void rebuildReminders();
      return days;
    },

    async restoreReminders() {
      const [settings, stored] = await Promise.all([app.store.get(SETTINGS_KEY), app.store.get(LEVELS_KEY)]);
      m.reminder_settings = readSettings(settings);
      m.warning_levels = readLevels(stored);
      unowned = readDeviceLevels(settings);
      adoptUnowned(accountKey(m.user));
      if (!onPhone()) return;
      await notify
        .onScheduledTap(REMINDER_KIND, (data) => {
          tapped = data;
          openTapped();
        })
        .catch(() => undefined);
    },
  };
}
