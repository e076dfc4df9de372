/*
 * Keeps the handlers it is given in arrays and calls them synchronously, in the order installed,
 * when a test delivers something.
 */
import type { PushHandler, PushMessage, PushMessaging } from './index';

/** Records the handlers installed and lets a test deliver a token or a message. */
export class FakePushMessaging implements PushMessaging {
  tokenRequests = 0;
  private tokenHandlers: Array<(token: string) => void> = [];
  readonly front: PushHandler[] = [];
  readonly background: PushHandler[] = [];

  async requestToken(onToken: (token: string) => void): Promise<void> {
    this.tokenRequests++;
    // Resolves without calling `onToken`, as the interface allows; the token comes only with
    // `deliverToken`.
    this.tokenHandlers.push(onToken);
  }
  async onMessageInFront(handler: PushHandler): Promise<void> {
    this.front.push(handler);
  }
  async onMessageInBackground(handler: PushHandler): Promise<void> {
    this.background.push(handler);
  }

  /**
   * Reaches the handler of every request made so far, and does nothing when there were none.
   */
  deliverToken(token: string) {
    for (const handler of this.tokenHandlers) handler(token);
  }
  arriveInFront(message: PushMessage) {
    for (const handler of this.front) handler(message);
  }
  arriveInBackground(message: PushMessage) {
    for (const handler of this.background) handler(message);
  }
}
