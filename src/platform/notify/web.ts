import { Unavailable } from '../types';
import type { LocalNotice, LocalNotifications, PermissionAnswer } from './index';

/** The browser build posts no notifications; it says so rather than pretending. */
export class WebLocalNotifications implements LocalNotifications {
  async requestPermission(): Promise<PermissionAnswer> {
    return { granted: false, error: { message: 'Local notifications are not available on this platform' } };
  }
  async post(_notice: LocalNotice): Promise<void> {
    throw new Unavailable('Local notifications');
  }
  async onTap(_handler: () => void): Promise<void> {
    throw new Unavailable('Local notifications');
  }
}
