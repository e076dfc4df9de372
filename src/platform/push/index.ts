/** A push message as received: the app reads `title` and `body` and keeps the rest as it came. */
export interface PushMessage {
  title?: string;
  body?: string;
  [field: string]: unknown;
}

export type PushHandler = (message: PushMessage) => void;

/** The push-messaging service (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  /**
   * Asks for the device's token. `onToken` runs whenever it arrives, which may be later or never;
   * the promise settles once the request is made, and rejects where there is no push service.
   */
  requestToken(onToken: (token: string) => void): Promise<void>;
  /** A message that arrives while the app is in front. */
  onMessageInFront(handler: PushHandler): Promise<void>;
  /** A message that arrived while the app was in the background (the parent tapped it). */
  onMessageInBackground(handler: PushHandler): Promise<void>;
}
