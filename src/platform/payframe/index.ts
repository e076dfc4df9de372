/** The element a payment sheet draws for the frame; the adapter puts the frame and its form inside. */
export const PAYFRAME_HOST_ID = 'nm-payframe-host';

/** What a hosted card page needs to work inside the frame, and nothing more: no top navigation, no pop-ups. */
export const PAYFRAME_SANDBOX = 'allow-forms allow-scripts allow-same-origin';

/** The one message a gateway page may send: its content height, so the frame can show it whole. */
export interface GatewayHeightMessage {
  type: 'nomtari-gateway-height';
  height: number;
}

/** The embedded frame that shows the payment gateway's hosted page. */
export interface PaymentFrame {
  /**
   * Posts `fields`, in order, as an ordinary form (POST, form-encoded) into the sandboxed frame
   * inside the host element. Rejects, posting nothing, when `action` is not an address on
   * `gatewayOrigin` or no host element is on screen.
   */
  post(
    action: string,
    fields: ReadonlyArray<readonly [string, string]>,
    gatewayOrigin: string,
  ): Promise<void>;
  /** Removes the frame and its form and stops listening to the frame. */
  clear(): void;
}

/** True when `address` is an http(s) address whose origin is exactly `gatewayOrigin`. */
export function isGatewayAddress(address: string, gatewayOrigin: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === gatewayOrigin;
  } catch {
    return false;
  }
}

/** Reads a frame's message as a height signal, or null for anything else. */
export function heightOf(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Partial<GatewayHeightMessage>;
  if (message.type !== 'nomtari-gateway-height' || typeof message.height !== 'number') return null;
  if (!Number.isFinite(message.height)) return null;
  return Math.min(Math.max(Math.round(message.height), 200), 4000);
}
