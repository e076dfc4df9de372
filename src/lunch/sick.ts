import type { JsonRecord } from '../core/records';
import { rand } from '../core/money';
import { itemsText, refundText, type LunchOrder } from './view';

/** An order of a sick day: cancel it, or keep it and say why. */
export type SickChoice =
  { order: LunchOrder; cancel: true } | { order: LunchOrder; cancel: false; text: string };

/**
 * Whether an order can be cancelled: its break still before the cut-off, and not yet accepted by
 * the tuckshop (its details' `status_id` 1). Without details the service decides.
 */
export function sickChoice(order: LunchOrder, details: JsonRecord | undefined): SickChoice {
  const name = order.name;
  if (order.closed)
    return {
      order,
      cancel: false,
      text: `${name}: past the cut-off (${order.cutOff}) — contact the tuckshop`,
    };
  if (!details || details.status_id === undefined || details.status_id === null)
    return { order, cancel: true };
  const status = String(details.status ?? order.status);
  if (status === 'Redeemed') return { order, cancel: false, text: `${name}: already handed over` };
  const code = Number(details.status_id);
  if (code === 1) return { order, cancel: true };
  if (code === 8)
    return { order, cancel: false, text: `${name}: the tuckshop has accepted it — contact them` };
  return { order, cancel: false, text: `${name}: cannot be cancelled (${status}) — contact the tuckshop` };
}

/** The confirm before anything is sent: what will be cancelled, and what will not and why. */
export function confirmText(
  firstName: string,
  dayText: string,
  choices: ReadonlyArray<SickChoice>,
  details: Record<string, JsonRecord>,
): string {
  const cancelling = choices.filter((c) => c.cancel);
  const kept = choices.flatMap((c) => (c.cancel ? [] : [c.text]));
  const lines = [`Cancel ${firstName}'s orders for ${dayText}?`];
  for (const { order } of cancelling) {
    const items = itemsText(details[order.id]);
    lines.push(`${order.name}: ${items === '' ? `order #${order.id}` : items} (${rand(order.total)})`);
  }
  if (kept.length > 0) lines.push('', 'Not cancelled:', ...kept);
  return lines.join('\n');
}

/** How one cancel ended, as the result says it. */
export type SickResult =
  | { order: LunchOrder; kind: 'cancelled' }
  | { order: LunchOrder; kind: 'refused'; text: string }
  | { order: LunchOrder; kind: 'kept'; text: string }
  | { order: LunchOrder; kind: 'lost' }
  | { order: LunchOrder; kind: 'unknown' };

export function resultLine(result: SickResult): string {
  const name = result.order.name;
  switch (result.kind) {
    case 'cancelled':
      return refundText(result.order);
    case 'refused':
      return `${name}: not cancelled — ${result.text}`;
    case 'kept':
      return result.text;
    case 'lost':
      return `${name}: not cancelled — the service did not answer. Please try again.`;
    case 'unknown':
      return `${name}: the service did not answer and the order could not be checked. Look at the order calendar before trying again.`;
  }
}
