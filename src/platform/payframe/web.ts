import { heightOf, isGatewayAddress, PAYFRAME_HOST_ID, PAYFRAME_SANDBOX, type PaymentFrame } from './index';
import { t } from '../texts';

const FRAME_NAME = 'nm-payframe';

/**
 * An iframe in the payment sheet's host element. The form is submitted by the browser itself, so
 * the gateway receives the fields exactly as a form post; the app never reads the page inside.
 */
export class WebPaymentFrame implements PaymentFrame {
  private frame: HTMLIFrameElement | null = null;
  private stopListening: (() => void) | null = null;

  async post(action: string, fields: ReadonlyArray<readonly [string, string]>, gatewayOrigin: string) {
    if (!isGatewayAddress(action, gatewayOrigin)) {
      throw new Error('The payment page address is not on the gateway');
    }
    const host = document.getElementById(PAYFRAME_HOST_ID);
    if (!host) throw new Error('No payment frame is on screen');
    const frame = this.frameIn(host, gatewayOrigin);

    host.querySelector('form')?.remove();
    const form = document.createElement('form');
    form.method = 'post';
    form.action = action;
    form.target = frame.name;
    form.enctype = 'application/x-www-form-urlencoded';
    form.acceptCharset = 'UTF-8';
    form.hidden = true;
    for (const [name, value] of fields) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    host.appendChild(form);
    form.submit();
  }

  clear() {
    this.stopListening?.();
    this.stopListening = null;
    const host = this.frame?.parentElement;
    host?.querySelector('form')?.remove();
    this.frame?.remove();
    this.frame = null;
  }

  private frameIn(host: HTMLElement, gatewayOrigin: string): HTMLIFrameElement {
    if (this.frame && this.frame.parentElement === host) return this.frame;
    this.clear();
    const frame = document.createElement('iframe');
    frame.name = FRAME_NAME;
    frame.title = t('platform.payframe.title');
    frame.setAttribute('sandbox', PAYFRAME_SANDBOX);
    frame.referrerPolicy = 'no-referrer';
    // As wide as the sheet; at least as tall as it, taller once the page reports its height.
    frame.style.cssText = 'display:block;width:100%;min-height:100%;border:0;';
    host.appendChild(frame);
    this.frame = frame;

    // Only the gateway's own pages in this frame may say anything, and only their height.
    const listener = (event: MessageEvent) => {
      if (event.origin !== gatewayOrigin || event.source !== frame.contentWindow) return;
      const height = heightOf(event.data);
      if (height !== null) frame.style.height = `${height}px`;
    };
    window.addEventListener('message', listener);
    this.stopListening = () => window.removeEventListener('message', listener);
    return frame;
  }
}
