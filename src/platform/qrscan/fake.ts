import type { QrScanner, QrScanOptions, QrScanResult } from './index';

/** A scripted scan that stays open until it is cancelled. */
export const HOLD = 'hold' as const;

/** Records every scan and answers from a script, in order; a scan nobody scripted fails the test. */
export class FakeQrScanner implements QrScanner {
  readonly calls: QrScanOptions[] = [];
  cancels = 0;
  private readonly script: Array<QrScanResult | typeof HOLD> = [];
  private open: ((result: QrScanResult) => void) | null = null;

  /** The next scans read these texts (or fail with these errors, or stay open for `HOLD`). */
  willRead(...results: Array<string | QrScanResult | { hold: true }>) {
    for (const result of results) {
      if (typeof result === 'string') this.script.push({ text: result });
      else if ('hold' in result) this.script.push(HOLD);
      else this.script.push(result);
    }
    return this;
  }

  async scan(options: QrScanOptions): Promise<QrScanResult> {
    this.calls.push({ ...options });
    const next = this.script.shift();
    if (!next) throw new Error('FakeQrScanner: no scan was scripted');
    if (next !== HOLD) return next;
    return new Promise((resolve) => (this.open = resolve));
  }

  cancel(): boolean {
    this.cancels++;
    const open = this.open;
    this.open = null;
    open?.({ text: '' });
    return open !== null;
  }
}
