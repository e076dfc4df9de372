/** A notification posted in the phone's notification area. */
export interface LocalNotice {
  title: string;
  text: string;
  /** LED colour as hex digits, such as "FF0000". */
  ledColor: string;
  /** The small icon's resource address, such as "res://mipmap-ldpi/ic_launcher.png". */
  smallIcon: string;
}

/** A notification the phone shows at a set time, whether the app runs then or not. */
export interface ScheduledNotice {
  title: string;
  text: string;
  at: Date;
  /** Handed back to the tap handler of the notice's kind. */
  data: Record<string, string>;
}

/** Granted, or refused with whatever the platform gave as the reason. */
export type PermissionAnswer = { granted: true } | { granted: false; error: unknown };

/** Whether notices may show, as the phone says without asking the user. */
export type PermissionState = 'granted' | 'denied' | 'prompt';

/**
 * Local notifications: permission, posting, notices at set times grouped by a kind of the caller's,
 * and reports when the user taps one.
 */
export interface LocalNotifications {
  requestPermission(): Promise<PermissionAnswer>;
  checkPermission(): Promise<PermissionState>;
  post(notice: LocalNotice): Promise<void>;
  /** Taps of posted notices (never of scheduled ones). */
  onTap(handler: () => void): Promise<void>;
  /** Every pending notice of `kind` is withdrawn and `notices` take their place. */
  replaceScheduled(kind: string, notices: ScheduledNotice[]): Promise<void>;
  /** Taps of scheduled notices of `kind`, with the notice's data. */
  onScheduledTap(kind: string, handler: (data: Record<string, string>) => void): Promise<void>;
}
