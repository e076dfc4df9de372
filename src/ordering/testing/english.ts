/**
 * The English texts the tests expect the dialogs to show, written out: tests run in English, and
 * these are the system's own words, which must not drift while the catalogues change.
 */
export { NO_ANSWER_TEXT } from '../../core/api';
export const CART_WARNING = "You have items in your cart that hasn't been checked out.";
export const ORDER_NOTICE =
  'All pre-orders for any kid will debit the main parent wallet only. Should you want your child to spend at the tuckshop please allocate funds to their wallet via the transfer function.';
export const CUT_OFF_TEXT = 'Last order time cut-off has passed. Please select a different period or date.';
export const NO_ITEMS_TEXT = 'No menu items found';
export const MENU_FAILED_TEXT = 'Error Fetching Menu, please try again later.';
export const REQUIRED_TEXT = 'Please ensure all required options have been selected.';
export const TOP_UP_TEXT = 'You have insufficient funds for your purchase, Top Up Now.';
export const PLACED_TEXT = 'Order has been successfully placed!';
export const HISTORY_FAILED_TEXT = 'Oops, something went wrong. Please try again later.';
export const CANCELLED_TEXT = 'Order has been cancelled';

export function stockText(stock: number): string {
  return `We only  have ${stock} item(s) available.`;
}
