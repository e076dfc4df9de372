import { PushNotifications } from '@capacitor/push-notifications';
import type { PushHandler, PushMessaging } from './index';
import { pushMessageOf as asMessage } from './message';

/** `@capacitor/push-notifications`: FCM on Android, APNs on iOS. */
export class NativePushMessaging implements PushMessaging {
  async requestToken(onToken: (token: string) => void): Promise<void> {
    await PushNotifications.addListener('registration', (token) => onToken(token.value));
    const { receive } = await PushNotifications.requestPermissions();
    if (receive !== 'granted') return;
    await PushNotifications.register();
  }
  async onMessageInFront(handler: PushHandler): Promise<void> {
    await PushNotifications.addListener('pushNotificationReceived', (n) => handler(asMessage(n)));
  }
  async onMessageInBackground(handler: PushHandler): Promise<void> {
    // A message that arrives in the background reaches the app when the parent taps it.
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handler(asMessage(action.notification)),
    );
  }
}
