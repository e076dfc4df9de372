export function merchantDefaults() {
  return {
    merchant_identifier: '',
    scan: { amount: '' } as { amount: unknown; [field: string]: unknown },
    commission: 0,
    scan_to_pay_total: 0,
  };
}

export type MerchantState = ReturnType<typeof merchantDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends MerchantState {}
}
