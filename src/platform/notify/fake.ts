import type { LocalNotice, LocalNotifications, PermissionAnswer } from './index';

/** Records permission requests and posted notices; a test taps them and decides the permission. */
export class FakeLocalNotifications implements LocalNotifications {
  permission: PermissionAnswer = { granted: true };
  permissionRequests = 0;
  readonly posted: LocalNotice[] = [];
  private readonly tapHandlers: Array<() => void> = [];

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests++;
    return this.permission;
  }
  async post(notice: LocalNotice): Promise<void> {
    this.posted.push({ ...notice });
  }
  async onTap(handler: () => void): Promise<void> {
    this.tapHandlers.push(handler);
  }
  /** The user taps a posted notification. */
  tap() {
    for (const handler of this.tapHandlers) handler();
  }
}
