import { Unavailable } from '../types';
import type { PushHandler, PushMessaging } from './index';

/** Browsers get no push messages from this app's service: every call says so. */
export class WebPushMessaging implements PushMessaging {
  async requestToken(_onToken: (token: string) => void): Promise<void> {
    throw new Unavailable('Push messaging');
  }
  async onMessageInFront(_handler: PushHandler): Promise<void> {
    throw new Unavailable('Push messaging');
  }
  async onMessageInBackground(_handler: PushHandler): Promise<void> {
    throw new Unavailable('Push messaging');
  }
}
