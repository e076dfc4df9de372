/*
 * Decides which implementation of each platform service the app gets. The platform name is reduced
 * to one of three identifiers, and that picks either the browser set or the phone set, returned as
 * one object with the same keys, so callers need not ask where they run. Each call builds new
 * instances. Both sets are imported at the top whatever the platform, so loading those modules
 * must not itself need a phone; only the ones behind `import()` wait until they are asked for.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import type { PlatformId } from './device';
import { WebKeyValueStore } from './kv/web';
import { NativeKeyValueStore } from './kv/native';
import { WebSecureStore } from './secure/web';
import { NativeSecureStore } from './secure/native';
import { WebDevice } from './device/web';
import { NativeDevice } from './device/native';
import { FetchHttp } from './http/web';
import { NativeHttp } from './http/native';
import { WebBrowser } from './browser/web';
import { NativeBrowser } from './browser/native';
import { WebBackAction } from './history/web';
import { NativeBackAction } from './history/native';
import { SystemClock } from './clock/web';
import { NativeClock } from './clock/native';
import { WebViewport } from './viewport/web';
import { NativeViewport } from './viewport/native';
import { WebPaymentFrame } from './payframe/web';
import { NativePaymentFrame } from './payframe/native';
import { LazyQrScanner } from './qrscan';
import { WebPushMessaging } from './push/web';
import { NativePushMessaging } from './push/native';
import { WebLocalNotifications } from './notify/web';
import { NativeLocalNotifications } from './notify/native';
import { WebBiometric } from './biometric/web';
import { LazyBiometric } from './biometric';
import { WebLiveChat } from './chat/web';
import { NativeLiveChat } from './chat/native';
import { WebRatingPrompt } from './rating/web';
import { WebClipboard } from './clipboard/web';
import { NativeRatingPrompt } from './rating/native';
import { LazyCamera } from './camera';
import { CanvasImageScaler } from './image/web';
import { NativeImageScaler } from './image/native';

export type { Platform } from './types';
export { Unavailable } from './types';
export type { KeyValueStore } from './kv';
export type { SecureStore } from './secure';
export type { DeviceInfo, PlatformId } from './device';
export type { HttpMethod, HttpRequest, HttpResponse, HttpTransport } from './http';
export type { OpenOptions, SystemBrowser } from './browser';
export type { BackAction } from './history';
export type { Clock, TimerId } from './clock';
export type { Viewport, WindowSize } from './viewport';
export type { PaymentFrame } from './payframe';
export type { PushMessage, PushMessaging } from './push';
export type { LocalNotice, LocalNotifications } from './notify';
export type { ChatVisitor, LiveChat } from './chat';
export type { RatingPreferences, RatingPrompt } from './rating';
export type { Clipboard } from './clipboard';

/** Capacitor says "web" for a browser; anything that is not a phone is treated as one. */
export function platformIdOf(capacitorPlatform: string): PlatformId {
  // The match is exact and case-sensitive: "ios" stays "ios", while "web", "electron" and even
  // "iOS" become "browser". Comparing with the two literals also narrows the string to
  // `PlatformId` without a cast.
  return capacitorPlatform === 'android' || capacitorPlatform === 'ios' ? capacitorPlatform : 'browser';
}

/** The platform services for where the app runs: Capacitor's plugins on phones, web APIs elsewhere. */
export function createPlatform(capacitorPlatform: string = Capacitor.getPlatform()): Platform {
  const id = platformIdOf(capacitorPlatform);
  // Returning inside this branch narrows `id` to "android" or "ios" for the rest of the function,
  // which the `NativeDevice` constructor requires.
  if (id === 'browser') {
    // The scanner and the camera are handed over as functions that import their module when
    // called. A static import of either module here would load its code at startup.
    return {
      kv: new WebKeyValueStore(),
      secure: new WebSecureStore(),
      device: new WebDevice(),
      http: new FetchHttp(),
      browser: new WebBrowser(),
      history: new WebBackAction(),
      clock: new SystemClock(),
      viewport: new WebViewport(),
      payframe: new WebPaymentFrame(),
      qrscan: new LazyQrScanner(() => import('./qrscan/web').then((m) => new m.WebQrScanner())),
      push: new WebPushMessaging(),
      notify: new WebLocalNotifications(),
      biometric: new WebBiometric(),
      chat: new WebLiveChat(),
      rating: new WebRatingPrompt(),
      camera: new LazyCamera(() => import('./camera/web').then((m) => new m.WebCamera())),
      image: new CanvasImageScaler(),
      clipboard: new WebClipboard(),
    };
  }
  // Created before the object because two services need the same instance: it is the `secure`
  // service itself, and `NativeBiometric` receives it too. A separate `new` in each place would
  // give them two stores.
  const secure = new NativeSecureStore();
  // Some services here run the browser's code: `NativeClock` and `NativeHttp` are the web classes
  // under another name, `NativeImageScaler` inherits everything from the canvas scaler, and the
  // clipboard is `WebClipboard` itself. A change to one of those web classes therefore changes
  // phones as well.
  return {
    kv: new NativeKeyValueStore(),
    secure,
    device: new NativeDevice(id),
    http: new NativeHttp(),
    browser: new NativeBrowser(),
    history: new NativeBackAction(),
    clock: new NativeClock(),
    viewport: new NativeViewport(),
    payframe: new NativePaymentFrame(),
    qrscan: new LazyQrScanner(() => import('./qrscan/native').then((m) => new m.NativeQrScanner())),
    push: new NativePushMessaging(),
    notify: new NativeLocalNotifications(),
    biometric: new LazyBiometric(() =>
      import('./biometric/native').then((b) => new b.NativeBiometric(secure)),
    ),
    chat: new NativeLiveChat(),
    rating: new NativeRatingPrompt(id),
    camera: new LazyCamera(() => import('./camera/native').then((m) => new m.NativeCamera())),
    image: new NativeImageScaler(),
    clipboard: new WebClipboard(),
  };
}
