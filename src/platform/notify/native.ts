import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNotifications, PermissionAnswer } from './index';

/** Android sets the LED per channel, so each colour gets a channel of its own. */
const channels = new Map<string, Promise<void>>();
function channelFor(ledColor: string): Promise<string> {
  const id = `nomtari-${ledColor.toLowerCase()}`;
  if (!channels.has(id)) {
    channels.set(
      id,
      Plugin.createChannel({
        id,
        name: 'Nomtari messages',
        importance: 4,
        lights: true,
        lightColor: `#${ledColor}`,
      }).catch(() => undefined),
    );
  }
  return channels.get(id)!.then(() => id);
}

/** "res://mipmap-ldpi/ic_launcher.png" names the resource "ic_launcher", which is what Android takes. */
export function iconResource(address: string): string {
  const file = address.split('/').pop() ?? address;
  return file.replace(/\.[a-z]+$/i, '');
}

let nextId = 1;

/** `@capacitor/local-notifications`. */
export class NativeLocalNotifications implements LocalNotifications {
  async requestPermission(): Promise<PermissionAnswer> {
    try {
      const status = await Plugin.requestPermissions();
      return status.display === 'granted' ? { granted: true } : { granted: false, error: status };
    } catch (error) {
      return { granted: false, error };
    }
  }
  async post(notice: LocalNotice): Promise<void> {
    const channelId = await channelFor(notice.ledColor);
    await Plugin.schedule({
      notifications: [
        {
          id: nextId++,
          title: notice.title,
          body: notice.text,
          smallIcon: iconResource(notice.smallIcon),
          iconColor: `#${notice.ledColor}`,
          channelId,
        },
      ],
    });
  }
  async onTap(handler: () => void): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', () => handler());
  }
}
