import type { MoneyValue } from '../core/money';
import type { Card } from './cards';
import type { ListType, Transaction } from './history';
import type { Wallet } from './wallets';

/** Payments' fields of the state, with the names the screens and requests use. */
export interface PaymentsState {
  /**
   * Shared on purpose, owned here: the top-up amount (a preset's number or the text typed), which
   * checkout fills with the cart's amount (`setCheckoutAmount`) so a top-up from checkout asks for
   * what the cart costs, and scan to pay with the amount entered (`setScanToPayAmount`).
   */
  amount: MoneyValue;
  ordering: boolean;
  wallets: Wallet[];
  transfer_amount: string;
  /** The user names of the wallets chosen for a transfer, or empty. */
  tranfer_from: string;
  tranfer_to: string;
  AvailableCards: Card[];
  /** The saved card chosen on the Top-up screen, or empty. */
  card: Card | '';
  cvv: string;
  payment_reference: string;
  transactions: Transaction[];
  trans_type: ListType | '';
  /** The wallet chosen in the Account History popup, or empty for all. */
  wallet_filter: Wallet | '';
}

export function paymentsDefaults(): PaymentsState {
  return {
    amount: '0.00',
    ordering: true,
    wallets: [],
    transfer_amount: '',
    tranfer_from: '',
    tranfer_to: '',
    AvailableCards: [],
    card: '',
    cvv: '',
    payment_reference: '',
    transactions: [],
    trans_type: '',
    wallet_filter: '',
  };
}

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends PaymentsState {}
}
