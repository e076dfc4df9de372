import type { QrScanner, QrScanOptions, QrScanResult, ScannerTexts } from './index';

/** A scripted scan that stays open until it is cancelled. */
export const HOLD = 'hold' as const;

/** Records every scan and answers from a script, in order; a scan nobody scripted fails the test. */
export class FakeQrScanner implements QrScanner {
  /** Each scan's options, less its texts (those are kept in `texts`). */
  readonly calls: QrScanOptions[] = [];
  /** The texts each scan was handed, in order (undefined for a scan given none). */
  readonly texts: Array<ScannerTexts | undefined> = [];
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
    const { texts, ...rest } = options;
    this.calls.push(rest);
    this.texts.push(texts);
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
