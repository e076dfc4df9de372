import type { JsonRecord } from '../core/records';

export function paymentsDefaults() {
  return {
    amount: '0.00' as unknown,
    ordering: true,
    wallets: [] as JsonRecord[],
    transfer_amount: '',
    tranfer_from: '' as unknown,
    tranfer_to: '' as unknown,
    AvailableCards: [] as JsonRecord[],
    card: '' as unknown,
    cvv: '',
    payment_reference: '',
    transactions: [] as JsonRecord[],
    trans_type: '',
    wallet_filter: '' as unknown,
  };
}

export type PaymentsState = ReturnType<typeof paymentsDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends PaymentsState {}
}
