import type { PreOrder } from './state';
import { t } from '../core/i18n';

export type PreOrderRow =
  | { kind: 'period'; key: string; text: string }
  | { kind: 'item'; key: string; label: string; additions: string; price: string }
  | { kind: 'redeem'; key: string; orderId: unknown }
  | { kind: 'none'; key: string; text: string };

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The rows of the pre-orders table, built from nothing: per order its period, one row per item
 * (additions as "label - price" joined by commas, prices as the service sent them), then its
 * "Redeem" row. No orders: the one row saying so.
 */
export function preOrderRows(orders: readonly PreOrder[]): PreOrderRow[] {
  if (orders.length === 0) return [{ kind: 'none', key: 'none', text: t('merchant.dashboard.noPreOrders') }];
  return orders.flatMap((order, index): PreOrderRow[] => {
    const key = `${index}-${asText(order.id)}`;
    const items = Array.isArray(order.items) ? order.items : [];
    return [
      { kind: 'period', key: `${key}-period`, text: asText(order.period_name) },
      ...items.map((item, itemIndex): PreOrderRow => ({
        kind: 'item',
        key: `${key}-item-${itemIndex}`,
        label: asText(item.label),
        additions: (Array.isArray(item.additions) ? item.additions : [])
          .map((addition) => `${asText(addition.label)} - ${asText(addition.price)}`)
          .join(','),
        price: `R${asText(item.price)}`,
      })),
      { kind: 'redeem', key: `${key}-redeem`, orderId: order.id },
    ];
  });
}
