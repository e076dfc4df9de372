/** A notification posted in the phone's notification area. */
export interface LocalNotice {
  title: string;
  text: string;
  /** LED colour as hex digits, such as "FF0000". */
  ledColor: string;
  /** The small icon's resource address, such as "res://mipmap-ldpi/ic_launcher.png". */
  smallIcon: string;
}

/** Granted, or refused with whatever the platform gave as the reason. */
export type PermissionAnswer = { granted: true } | { granted: false; error: unknown };

/** Local notifications: permission, posting, and a report when the user taps one. */
export interface LocalNotifications {
  requestPermission(): Promise<PermissionAnswer>;
  post(notice: LocalNotice): Promise<void>;
  onTap(handler: () => void): Promise<void>;
}
