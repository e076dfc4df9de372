import type { JsonRecord } from '../core/records';

export interface LunchState {
  /**
   * The details of the orders home shows, by order id, as the details request answered them.
   * Emptied whenever an order is placed or cancelled.
   */
  lunch_details: Record<string, JsonRecord>;
}

export function lunchDefaults(): LunchState {
  return { lunch_details: {} };
}

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends LunchState {}
}
