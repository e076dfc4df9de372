/*
 * Shows notices through Capacitor's local notifications plugin, at once or at set times. Both
 * paths wait for the Android channel of their LED colour, then schedule under ids from different
 * ranges. Taps of both come back through one plugin event, and the kind stored in `extra` decides
 * which handlers run. Channels, kinds and the id counter are module state, shared between
 * instances.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type {
  LocalNotice,
  LocalNotifications,
  PermissionAnswer,
  PermissionState,
  ScheduledNotice,
} from './index';
import { t } from '../texts';

/** Android sets the LED per channel, so each colour gets a channel of its own. */
const channels = new Map<string, Promise<void>>();
function channelFor(ledColor: string): Promise<string> {
  const id = `nomtari-${ledColor.toLowerCase()}`;
  // The promise is stored before it settles, so calls that overlap share one creation. "FF0000"
  // and "ff0000" both give `nomtari-ff0000`. A failed creation is swallowed and kept, so the
  // notice is still scheduled and creation isn't tried again.
  if (!channels.has(id)) {
    channels.set(
      id,
      Plugin.createChannel({
        id,
        name: t('platform.notify.channel'),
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

/**
 * Scheduled notices take ids from a block of their own per kind, far above the posted ones, so a
 * replacement never withdraws a posted message; the kind also rides in `extra` to tell taps apart.
 */
const SCHEDULED_BASE = 1_000_000;
const BLOCK = 10_000;
const kinds: string[] = [];
/**
 * A kind's place in `kinds` fixes its block: the first one used starts at 1,000,000, the second at
 * 1,010,000.
 */
function blockOf(kind: string): number {
  if (!kinds.includes(kind)) kinds.push(kind);
  return SCHEDULED_BASE + kinds.indexOf(kind) * BLOCK;
}
const KIND_KEY = 'nomtariKind';

/**
 * Undefined means a posted notice, since `post` sets no `extra`.
 */
function kindOf(extra: unknown): string | undefined {
  const value = (extra as Record<string, unknown> | null | undefined)?.[KIND_KEY];
  return typeof value === 'string' ? value : undefined;
}

/** The app's blue: scheduled reminders share one channel. */
const REMINDER_LED = '1B81B8';

/** `@capacitor/local-notifications`. */
export class NativeLocalNotifications implements LocalNotifications {
  async requestPermission(): Promise<PermissionAnswer> {
    try {
      const status = await Plugin.requestPermissions();
      // Any answer but 'granted' counts as a refusal, with the whole status as its reason; a
      // plugin failure does too.
      return status.display === 'granted' ? { granted: true } : { granted: false, error: status };
    } catch (error) {
      return { granted: false, error };
    }
  }
  async checkPermission(): Promise<PermissionState> {
    try {
      const status = await Plugin.checkPermissions();
      if (status.display === 'granted') return 'granted';
      // Other states, such as 'prompt-with-rationale', count as 'prompt'.
      return status.display === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'denied';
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
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      if (kindOf(action.notification.extra) === undefined) handler();
    });
  }
  async replaceScheduled(kind: string, notices: ScheduledNotice[]): Promise<void> {
    const pending = await Plugin.getPending();
    // Pending notices are matched by their stored kind, not by id.
    const old = pending.notifications.filter((n) => kindOf(n.extra) === kind);
    // Cancelling must come before scheduling: the new notices start again at the block's first id,
    // so a later cancel could withdraw them.
    if (old.length > 0) await Plugin.cancel({ notifications: old.map((n) => ({ id: n.id })) });
    // An empty list just withdraws what was pending.
    if (notices.length === 0) return;
    const channelId = await channelFor(REMINDER_LED);
    const base = blockOf(kind);
    // The slice keeps ids inside the kind's block, at most base + 9,999. The kind is written after
    // the notice's data, so a data key of the same name can't replace it.
    await Plugin.schedule({
      notifications: notices.slice(0, BLOCK).map((notice, i) => ({
        id: base + i,
        title: notice.title,
        body: notice.text,
        schedule: { at: notice.at, allowWhileIdle: true },
        extra: { ...notice.data, [KIND_KEY]: kind },
        channelId,
      })),
    });
  }
  async onScheduledTap(kind: string, handler: (data: Record<string, string>) => void): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as Record<string, unknown> | undefined;
      if (kindOf(extra) !== kind) return;
      const data: Record<string, string> = {};
      // The handler gets the notice's own data back: the kind marker is taken out and values that
      // aren't strings are dropped.
      for (const [key, value] of Object.entries(extra ?? {}))
        if (key !== KIND_KEY && typeof value === 'string') data[key] = value;
      handler(data);
    });
  }
}
