import { t } from '../texts';

export interface QrScanOptions {
  /**
   * Pass over codes whose text is empty and keep looking (scan to pay, the kid editor). Without it
   * the first code found is taken, whatever it holds (merchant mode).
   */
  skipEmpty: boolean;
}

/** The text of the code read, used exactly as read (empty when the user cancelled), or why the scanner stopped. */
export type QrScanResult = { text: string } | { error: string };

/** Reads one QR code with the camera. Never rejects: a failure is an `error` result. */
export interface QrScanner {
  scan(options: QrScanOptions): Promise<QrScanResult>;
  /**
   * Closes the scanner that is open as if the user cancelled it (its scan reads ''), as the phone's
   * back action does. Answers whether one was open.
   */
  cancel(): boolean;
}

/** A point of a code's outline, in the pixels of the camera frame. */
export interface Point {
  x: number;
  y: number;
}

/** The four corners of a code found in a frame. */
export interface CodeCorners {
  topLeftCorner: Point;
  topRightCorner: Point;
  bottomRightCorner: Point;
  bottomLeftCorner: Point;
}

export const OUTLINE_COLOUR = '#FF3B58';

/** The text of whatever a camera or plugin call threw. */
export function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { message, name } = error as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof name === 'string' && name !== '') return name;
  }
  if (typeof error === 'string' && error !== '') return error;
  return t('platform.unknownError');
}

/**
 * A scanner whose code loads on first use, so the QR decoder stays out of the first download;
 * a load that fails is a scan error, never a rejection.
 */
export class LazyQrScanner implements QrScanner {
  private loading?: Promise<QrScanner>;
  private loaded?: QrScanner;
  constructor(private readonly load: () => Promise<QrScanner>) {}
  async scan(options: QrScanOptions): Promise<QrScanResult> {
    this.loading ??= this.load();
    let scanner: QrScanner;
    try {
      scanner = await this.loading;
    } catch (error) {
      this.loading = undefined;
      return { error: error instanceof Error ? error.message : String(error) };
    }
    this.loaded = scanner;
    return scanner.scan(options);
  }
  cancel(): boolean {
    // Nothing loaded yet means no scanner was ever on screen.
    return this.loaded?.cancel() ?? false;
  }
}
