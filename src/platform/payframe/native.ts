import { WebPaymentFrame } from './web';

/** Capacitor's web view is a browser: the same sandboxed frame and form post serve on phones. */
export class NativePaymentFrame extends WebPaymentFrame {}
