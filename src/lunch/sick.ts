import type { JsonRecord } from '../core/records';
import { rand } from '../core/money';
import { itemsText, refundText, type LunchOrder } from './view';
import { t } from '../core/i18n';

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
      text: t('lunch.sick.pastCutOff', { order: name, time: order.cutOff }),
    };
  if (!details || details.status_id === undefined || details.status_id === null)
    return { order, cancel: true };
  const status = String(details.status ?? order.status);
  if (status === 'Redeemed')
    return { order, cancel: false, text: t('lunch.sick.handedOver', { order: name }) };
  const code = Number(details.status_id);
  if (code === 1) return { order, cancel: true };
  if (code === 8) return { order, cancel: false, text: t('lunch.sick.accepted', { order: name }) };
  return { order, cancel: false, text: t('lunch.sick.cannot', { order: name, status }) };
}

/** The confirm before anything is sent: what will be cancelled, and what will not and why. */
export function confirmText(
  firstName: string,
  /** The day's date as shown, or null for today. */
  day: string | null,
  choices: ReadonlyArray<SickChoice>,
  details: Record<string, JsonRecord>,
): string {
  const cancelling = choices.filter((c) => c.cancel);
  const kept = choices.flatMap((c) => (c.cancel ? [] : [c.text]));
  const lines = [
    day === null
      ? t('lunch.sick.askToday', { name: firstName })
      : t('lunch.sick.askDay', { name: firstName, day }),
  ];
  for (const { order } of cancelling) {
    const items = itemsText(details[order.id]);
    const what = items === '' ? t('lunch.sick.orderNumber', { id: order.id }) : items;
    lines.push(`${order.name}: ${what} (${rand(order.total)})`);
  }
  if (kept.length > 0) lines.push('', t('lunch.sick.notCancelled'), ...kept);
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
      return t('lunch.sick.refused', { order: name, reason: result.text });
    case 'kept':
      return result.text;
    case 'lost':
      return t('lunch.sick.lost', { order: name });
    case 'unknown':
      return t('lunch.sick.unknown', { order: name });
  }
}
