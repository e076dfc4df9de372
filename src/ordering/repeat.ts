import type { OrderingApp } from './app';
import type { JsonRecord } from '../core/records';
import { orderBody, type OrderInput } from './checkout';
import { additionGroups, cartAmount, cutOffPassed } from './rules';
import type { AdditionGroup, CartLine, MenuItem } from './records';

declare module './app' {
  interface OrderingOperations {
    /** The place request's body for lines made up elsewhere than the cart (an order placed again). */
    orderBodyFor(input: Omit<OrderInput, 'now'>): JsonRecord;
    /** What those lines cost at a merchant: the service fee unrounded, the amount with two decimals. */
    cartAmountFor(lines: CartLine[], commission: unknown): { service_fee: number; amount: string };
    /** The calendar's cut-off rule: that date's period is closed now. */
    cutOffClosed(date: unknown, cutOff: unknown): boolean;
    /** An item's addition groups, whether the menu sent a list or an object of them. */
    additionGroupsOf(item: MenuItem): AdditionGroup[];
  }
}

/** The cart's rules offered for orders put together without the cart. */
export function repeatOperations(app: OrderingApp) {
  return {
    orderBodyFor: (input: Omit<OrderInput, 'now'>) => orderBody({ ...input, now: app.platform.clock.now() }),
    cartAmountFor: (lines: CartLine[], commission: unknown) => cartAmount(lines, commission),
    cutOffClosed: (date: unknown, cutOff: unknown) => cutOffPassed(app.platform.clock.now(), date, cutOff),
    additionGroupsOf: (item: MenuItem) => additionGroups(item),
  };
}
