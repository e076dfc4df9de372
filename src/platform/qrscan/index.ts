export interface QrScanOptions {
  /**
   * Pass over codes whose text is empty and keep looking (scan to pay, the kid editor). Without it
   * the first code found is taken, whatever it holds (merchant mode).
   */
  skipEmpty: boolean;
  /** The scanner's own texts in the language the app shows (English when not given). */
  texts?: ScannerTexts;
}

/** Every text the scanner itself shows or gives as a failure's reason. */
export interface ScannerTexts {
  heading: string;
  prompt: string;
  cancel: string;
  torch: string;
  switchCamera: string;
  /** The live picture's accessible name. */
  picture: string;
  noCamera: string;
  refused: string;
  busy: string;
  noBrowserCamera: string;
  alreadyOpen: string;
  denied: string;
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

export const SCANNER_HEADING = 'QR Code scanner';
export const SCANNER_PROMPT = 'Place a barcode inside the scan area';
export const OUTLINE_COLOUR = '#FF3B58';
export const CANCEL_LABEL = 'Cancel';

export const SCANNER_TEXTS: Readonly<ScannerTexts> = {
  heading: SCANNER_HEADING,
  prompt: SCANNER_PROMPT,
  cancel: CANCEL_LABEL,
  torch: 'Torch',
  switchCamera: 'Switch camera',
  picture: 'Camera picture',
  noCamera: 'No camera was found on this device.',
  refused: 'The camera permission was refused. Allow the camera for this app in your settings and try again.',
  busy: 'The camera is in use by another app. Close that app and try again.',
  noBrowserCamera: 'This browser cannot open the camera',
  alreadyOpen: 'The scanner is already open',
  denied: 'Camera permission denied',
};

/** The text of whatever a camera or plugin call threw. */
export function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { message, name } = error as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof name === 'string' && name !== '') return name;
  }
  if (typeof error === 'string' && error !== '') return error;
  return 'Unknown error';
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
