/*
 * Builds a complete `Platform` out of fakes, for tests that run app code without a real browser or
 * phone behind it. The interface types each member as its fake class, so a test can reach extra
 * controls such as `clock.advance` or `http.releaseAll` without a cast, while app code takes the
 * same object as a plain `Platform`. Each call of the factory creates new fakes, so two platforms
 * do not share a clock or a request log.
 */
import type { Platform } from './types';
import type { PlatformId } from './device';
import { FakeKeyValueStore } from './kv/fake';
import { FakeSecureStore } from './secure/fake';
import { FakeDevice } from './device/fake';
import { FakeHttp } from './http/fake';
import { FakeBrowser } from './browser/fake';
import { FakeBackAction } from './history/fake';
import { FakeClock } from './clock/fake';
import { FakeViewport } from './viewport/fake';
import { FakePaymentFrame } from './payframe/fake';
import { FakeQrScanner } from './qrscan/fake';
import { FakePushMessaging } from './push/fake';
import { FakeLocalNotifications } from './notify/fake';
import { FakeBiometric } from './biometric/fake';
import { FakeLiveChat } from './chat/fake';
import { FakeRatingPrompt } from './rating/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeCamera } from './camera/fake';
import { FakeImageScaler } from './image/fake';

export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore;
  secure: FakeSecureStore;
  device: FakeDevice;
  http: FakeHttp;
  browser: FakeBrowser;
  history: FakeBackAction;
  clock: FakeClock;
  viewport: FakeViewport;
  payframe: FakePaymentFrame;
  qrscan: FakeQrScanner;
  push: FakePushMessaging;
  notify: FakeLocalNotifications;
  biometric: FakeBiometric;
  chat: FakeLiveChat;
  rating: FakeRatingPrompt;
  camera: FakeCamera;
  image: FakeImageScaler;
  clipboard: FakeClipboard;
}

/** A whole platform of recording fakes for unit tests. */
export function createFakePlatform(platform: PlatformId = 'browser', now?: Date | string): FakePlatform {
  // `platform` reaches only the device fake. When `now` is left out, the clock gets undefined and
  // starts at its own fixed default, so tests do not depend on the real date.
  return {
    kv: new FakeKeyValueStore(),
    secure: new FakeSecureStore(),
    device: new FakeDevice(platform),
    http: new FakeHttp(),
    browser: new FakeBrowser(),
    history: new FakeBackAction(),
    clock: new FakeClock(now),
    viewport: new FakeViewport(),
    payframe: new FakePaymentFrame(),
    qrscan: new FakeQrScanner(),
    push: new FakePushMessaging(),
    notify: new FakeLocalNotifications(),
    biometric: new FakeBiometric(),
    chat: new FakeLiveChat(),
    rating: new FakeRatingPrompt(),
    camera: new FakeCamera(),
    image: new FakeImageScaler(),
    clipboard: new FakeClipboard(),
  };
}
