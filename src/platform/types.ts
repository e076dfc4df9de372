/*
 * Joins the platform services into one type, and defines the error for what a browser cannot do.
 * The imports are type-only, so loading this module brings in no adapter code. The error class is
 * the one thing here that exists at run time.
 */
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
import type { PushMessaging } from './push';
import type { LocalNotifications } from './notify';
import type { BiometricAuthenticator } from './biometric';
import type { LiveChat } from './chat';
import type { RatingPrompt } from './rating';
import type { Camera } from './camera';
import type { ImageScaler } from './image';
import type { Clipboard } from './clipboard';

/** Every platform service the app uses, one adapter each (see the folders beside this file). */
export interface Platform {
  /**
   * No service is optional, so an object that leaves one out does not type-check as a Platform.
   */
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
  push: PushMessaging;
  notify: LocalNotifications;
  biometric: BiometricAuthenticator;
  chat: LiveChat;
  rating: RatingPrompt;
  camera: Camera;
  image: ImageScaler;
  clipboard: Clipboard;
}

/** The error a web implementation raises for what the browser cannot do. */
export class Unavailable extends Error {
  /**
   * The argument opens the message: 'Camera' gives "Camera is not available on this platform".
   */
  constructor(what: string) {
    super(`${what} is not available on this platform`);
    // Without this the name would be the inherited 'Error', and logs could not tell the two apart
    // by name.
    this.name = 'Unavailable';
  }
}
