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
}

/** A whole platform of recording fakes for unit tests. */
export function createFakePlatform(platform: PlatformId = 'browser', now?: Date | string): FakePlatform {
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
  };
}
