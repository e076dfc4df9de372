/** The status values of orders and payments, as the tables hold them. */

/** Order statuses (the order_statuses table): only a placed order may be cancelled. */
export const ORDER_STATUS = {
  placed: 1,
  accepted: 8,
  redeemed: 9,
  cancelled: 14,
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** The names the app shows for each order status. */
export const ORDER_STATUS_NAMES: ReadonlyArray<readonly [OrderStatus, string]> = [
  [ORDER_STATUS.placed, 'Order Placed'],
  [ORDER_STATUS.accepted, 'Accepted'],
  [ORDER_STATUS.redeemed, 'Redeemed'],
  [ORDER_STATUS.cancelled, 'Cancelled'],
];

/** Payment statuses (the CHECK of payments.status). */
export const PAYMENT_STATUS = {
  pending: 'pending',
  approved: 'approved',
  declined: 'declined',
  cancelled: 'cancelled',
} as const;

export type PaymentStatus = (typeof PAYMENT_STATUS)[keyof typeof PAYMENT_STATUS];
