import type { QrScanner, QrScanOptions, QrScanResult } from './index';

/** Records every scan and answers from a script, in order; a scan nobody scripted fails the test. */
export class FakeQrScanner implements QrScanner {
  readonly calls: QrScanOptions[] = [];
  private readonly script: QrScanResult[] = [];

  /** The next scans read these texts (or fail with these errors). */
  willRead(...results: Array<string | QrScanResult>) {
    for (const result of results) this.script.push(typeof result === 'string' ? { text: result } : result);
    return this;
  }

  async scan(options: QrScanOptions): Promise<QrScanResult> {
    this.calls.push({ ...options });
    const next = this.script.shift();
    if (!next) throw new Error('FakeQrScanner: no scan was scripted');
    return next;
  }
}
