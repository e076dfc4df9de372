/*
 * Stands in for phone notifications in the browser: permission questions get a refusal as a normal
 * answer, while calls to post, schedule or listen for taps reject with `Unavailable`.
 */
import { Unavailable } from '../types';
import { t } from '../texts';
import type {
  LocalNotice,
  LocalNotifications,
  PermissionAnswer,
  PermissionState,
  ScheduledNotice,
} from './index';

/** The browser build posts no notifications; it says so rather than pretending. */
export class WebLocalNotifications implements LocalNotifications {
  async requestPermission(): Promise<PermissionAnswer> {
    return { granted: false, error: { message: t('platform.notify.unavailable') } };
  }
  /**
   * Never 'prompt', since asking could not lead to a grant here.
   */
  async checkPermission(): Promise<PermissionState> {
    return 'denied';
  }
  /**
   * The method is async, so the throw reaches the caller as a rejected promise.
   */
  async post(_notice: LocalNotice): Promise<void> {
    throw new Unavailable('Local notifications');
  }
  async onTap(_handler: () => void): Promise<void> {
    throw new Unavailable('Local notifications');
  }
  async replaceScheduled(_kind: string, _notices: ScheduledNotice[]): Promise<void> {
    throw new Unavailable('Local notifications');
  }
  async onScheduledTap(_kind: string, _handler: (data: Record<string, string>) => void): Promise<void> {
    throw new Unavailable('Local notifications');
  }
}
