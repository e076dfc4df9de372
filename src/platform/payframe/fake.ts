import { isGatewayAddress, type PaymentFrame } from './index';

export interface FramePost {
  action: string;
  fields: Array<[string, string]>;
  gatewayOrigin: string;
}

/** Records every form post; refuses addresses off the gateway as the real frame does. */
export class FakePaymentFrame implements PaymentFrame {
  readonly posts: FramePost[] = [];
  clears = 0;
  /** False: no host element on screen, so posts reject. */
  onScreen = true;

  async post(action: string, fields: ReadonlyArray<readonly [string, string]>, gatewayOrigin: string) {
    if (!isGatewayAddress(action, gatewayOrigin)) {
      throw new Error('The payment page address is not on the gateway');
    }
    if (!this.onScreen) throw new Error('No payment frame is on screen');
    this.posts.push({ action, fields: fields.map(([k, v]) => [k, v]), gatewayOrigin });
  }

  clear() {
    this.clears++;
  }
}
