import type { KeyValueStore } from './kv';
import type { SecureStore } from './secure';
import type { DeviceInfo } from './device';
import type { HttpTransport } from './http';
import type { SystemBrowser } from './browser';
import type { BackAction } from './history';
import type { Clock } from './clock';
import type { Viewport } from './viewport';
import type { PaymentFrame } from './payframe';
import type { QrScanner } from './qrscan';
import type { Camera } from './camera';
import type { ImageScaler } from './image';

/**
 * Every platform service the app uses. Later services (push, QR scanning, camera, biometrics,
 * payment frame, live chat, rating) join this record as their features arrive.
 */
export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  device: DeviceInfo;
  http: HttpTransport;
  browser: SystemBrowser;
  history: BackAction;
  clock: Clock;
  viewport: Viewport;
  payframe: PaymentFrame;
  qrscan: QrScanner;
  camera: Camera;
  image: ImageScaler;
}

/** The error a web implementation raises for what the browser cannot do. */
export class Unavailable extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`);
    this.name = 'Unavailable';
  }
}
