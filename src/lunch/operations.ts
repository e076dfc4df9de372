import { watch } from 'vue';
import type { LunchApp } from './app';
import type { JsonRecord, Kid } from '../core/records';
import { formatDate } from '../core/display';
import { money2 } from '../core/money';
import { refreshUserQuietly } from '../core/session';
import { t } from '../core/i18n';
import { lunchViewOf, orderLine, type LunchView } from './view';
import { confirmText, resultLine, sickChoice, type SickChoice, type SickResult } from './sick';

/** What a kid's home card shows of the day. */
export interface LunchLines {
  view: LunchView;
  lines: string[];
}

declare module './app' {
  interface LunchOperations {
    /** The day home shows for the kid, from the calendar held for it; null when none is held. */
    lunchOf(kid: Kid): LunchView | null;
    lunchLines(kid: Kid): LunchLines | null;
    /** Home shows: the details of the orders on view that are not held yet load at the next idle moment. */
    lunchHomeShown(): void;
    /** "Lerato is sick": confirm, cancel what can be cancelled one by one, say how each ended. */
    sickDay(kid: Kid): Promise<void>;
  }
}

export const sickTitle = (kid: Kid) => t('lunch.sick.title', { name: kid.first_name });

export function lunchOperations(app: LunchApp) {
  const m = app.modelObj;
  const clock = app.platform.clock;
  /** Order ids asked for and not answered yet, so a redraw does not ask twice. */
  const asking = new Set<string>();
  /** Kids whose sick day is under way: while its details load, and while its cancels run. */
  const sick = new Set<string>();
  /** The dialogs each kid's sick day opened, by id: known by id, whatever language their title is in. */
  const sickDialogs = new Map<string, number[]>();
  function openFor(kid: Kid, open: () => void) {
    open();
    const id = app.dialogs.queue[app.dialogs.queue.length - 1]?.id;
    const key = String(kid.id);
    const still = (sickDialogs.get(key) ?? []).filter((known) =>
      app.dialogs.queue.some((d) => d.id === known),
    );
    sickDialogs.set(key, id === undefined ? still : [...still, id]);
  }
  // Details held belong to the orders as they were: a placed or cancelled order empties them.
  watch(
    () => m.orders_changed,
    () => {
      asking.clear();
      m.lunch_details = {};
    },
    { flush: 'sync' },
  );

  const today = () => formatDate(clock.now());

  const details = () => m.lunch_details;

  async function fetchDetails(ids: string[]) {
    const generation = m.orders_changed;
    const answers = await Promise.all(ids.map((id) => app.fetchOrderDetails(id)));
    // An order changed meanwhile: these may be out of date, and the view asks again.
    if (generation !== m.orders_changed) return;
    for (const id of ids) asking.delete(id);
    const found: Record<string, JsonRecord> = {};
    answers.forEach((order, i) => {
      if (order) found[ids[i]!] = order;
    });
    if (Object.keys(found).length > 0) m.lunch_details = { ...details(), ...found };
  }

  function lunchOf(kid: Kid): LunchView | null {
    const days = app.heldCalendar(kid);
    if (!days) return null;
    return lunchViewOf(days, today(), (day, period) => app.periodClosed(day, period));
  }

  function missingDetails(): string[] {
    const held = details();
    const ids = m.kids.flatMap((kid) => lunchOf(kid)?.orders.map((o) => o.id) ?? []);
    return [...new Set(ids)].filter((id) => !(id in held) && !asking.has(id));
  }

  async function cancelAll(kid: Kid, choices: SickChoice[]) {
    const key = String(kid.id);
    if (sick.has(key)) return;
    sick.add(key);
    const close = app.dialogs.openProgress(t('lunch.sick.wait'));
    const results: SickResult[] = [];
    try {
      // One after another: each answer's balance is the next one's starting point.
      for (const choice of choices) {
        if (!choice.cancel) {
          results.push({ order: choice.order, kind: 'kept', text: choice.text });
          continue;
        }
        const outcome = await app.cancelOrderQuietly(choice.order.id);
        if (outcome.kind === 'cancelled') results.push({ order: choice.order, kind: 'cancelled' });
        else if (outcome.kind === 'refused')
          results.push({ order: choice.order, kind: 'refused', text: outcome.text });
        else results.push({ order: choice.order, kind: 'lost' });
      }
      const lost = results.some((r) => r.kind === 'lost');
      const days = results.some((r) => r.kind !== 'kept') ? await app.reloadCalendar(kid) : null;
      if (lost) {
        // A lost answer may have cancelled it: the calendar lists only the orders still standing.
        const standing = new Set(
          (days ?? []).flatMap((day) =>
            Object.values(day.orders ?? {}).flatMap((list) =>
              Array.isArray(list) ? list.map((o) => String(o?.id)) : [],
            ),
          ),
        );
        for (const [i, result] of results.entries()) {
          if (result.kind !== 'lost') continue;
          if (days === null) results[i] = { order: result.order, kind: 'unknown' };
          else if (!standing.has(result.order.id)) results[i] = { order: result.order, kind: 'cancelled' };
        }
        // The balance the lost answer carried comes with the user record.
        await refreshUserQuietly(app);
      }
      const lines = results.map(resultLine);
      lines.push('', t('lunch.sick.balance', { amount: `R${money2(m.user.wallet_balance)}` }));
      openFor(kid, () => app.dialogs.alert(lines.join('\n'), sickTitle(kid)));
    } finally {
      close();
      sick.delete(key);
    }
  }

  /** A question or result of this kid's sick day is showing or waiting: another tap adds nothing. */
  const showing = (kid: Kid) => {
    const ids = sickDialogs.get(String(kid.id)) ?? [];
    return app.dialogs.queue.some((d) => ids.includes(d.id));
  };

  return {
    lunchOf,

    lunchLines(kid: Kid): LunchLines | null {
      const view = lunchOf(kid);
      if (!view) return null;
      const held = details();
      return { view, lines: view.orders.map((order) => orderLine(order, held[order.id])) };
    },

    lunchHomeShown() {
      const ids = missingDetails();
      if (ids.length === 0) return;
      for (const id of ids) asking.add(id);
      clock.whenIdle(() => void fetchDetails(ids));
    },

    async sickDay(kid: Kid) {
      const key = String(kid.id);
      if (sick.has(key) || showing(kid)) return;
      const view = lunchOf(kid);
      if (!view || view.orders.length === 0) return;
      sick.add(key);
      let choices: SickChoice[];
      try {
        // The statuses come with the details: any not held yet are asked for first.
        const missing = view.orders.map((o) => o.id).filter((id) => !(id in details()));
        if (missing.length > 0) {
          const close = app.dialogs.openProgress(t('lunch.sick.wait'));
          try {
            await fetchDetails(missing);
          } finally {
            close();
          }
        }
        choices = view.orders.map((order) => sickChoice(order, details()[order.id]));
      } finally {
        sick.delete(key);
      }
      const day = view.today ? null : view.label;
      if (!choices.some((c) => c.cancel)) {
        const lines = [t('lunch.sick.nothing'), ...choices.flatMap((c) => (c.cancel ? [] : [c.text]))];
        openFor(kid, () => app.dialogs.alert(lines.join('\n'), sickTitle(kid)));
        return;
      }
      const question = confirmText(kid.first_name, day, choices, details());
      openFor(kid, () => app.dialogs.confirm(question, sickTitle(kid), () => cancelAll(kid, choices)));
    },
  };
}
