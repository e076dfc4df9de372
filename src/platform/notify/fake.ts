import type {
  LocalNotice,
  LocalNotifications,
  PermissionAnswer,
  PermissionState,
  ScheduledNotice,
} from './index';

/** Records permission requests, posted and scheduled notices; a test taps them and decides the permission. */
export class FakeLocalNotifications implements LocalNotifications {
  permission: PermissionAnswer = { granted: true };
  /** What `checkPermission` answers until a request has been answered. */
  permissionState: PermissionState = 'prompt';
  permissionRequests = 0;
  readonly posted: LocalNotice[] = [];
  /** The pending scheduled notices by kind, as the last replacement left them. */
  readonly scheduled = new Map<string, ScheduledNotice[]>();
  replacements = 0;
  private readonly tapHandlers: Array<() => void> = [];
  private readonly scheduledTapHandlers: Array<{
    kind: string;
    handler: (data: Record<string, string>) => void;
  }> = [];

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests++;
    this.permissionState = this.permission.granted ? 'granted' : 'denied';
    return this.permission;
  }
  async checkPermission(): Promise<PermissionState> {
    return this.permissionState;
  }
  async post(notice: LocalNotice): Promise<void> {
    this.posted.push({ ...notice });
  }
  async onTap(handler: () => void): Promise<void> {
    this.tapHandlers.push(handler);
  }
  async replaceScheduled(kind: string, notices: ScheduledNotice[]): Promise<void> {
    this.replacements++;
    this.scheduled.set(
      kind,
      notices.map((n) => ({ ...n, data: { ...n.data } })),
    );
  }
  async onScheduledTap(kind: string, handler: (data: Record<string, string>) => void): Promise<void> {
    this.scheduledTapHandlers.push({ kind, handler });
  }
  /** The user taps a posted notification. */
  tap() {
    for (const handler of this.tapHandlers) handler();
  }
  /** The user taps a scheduled notification of `kind`. */
  tapScheduled(kind: string, data: Record<string, string>) {
    for (const entry of this.scheduledTapHandlers) if (entry.kind === kind) entry.handler(data);
  }
}
