import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * What the service and the gateway stand-in share: the gateway's public origin (where the app's
 * frame posts the form) and the key that signs the form fields, so the gateway can tell a form
 * the service wrote from one changed on the way. Both run in one process; the service sets this
 * at start (or a test, for a gateway on a free port).
 */
export interface GatewayLink {
  origin: string;
  secret: string;
}

let link: GatewayLink = {
  origin: 'http://127.0.0.1:8101',
  // No built-in key: without the setting, each start makes its own.
  secret: randomBytes(32).toString('hex'),
};

export function gatewayLink(): GatewayLink {
  return link;
}

export function configureGatewayLink(next: Partial<GatewayLink>): void {
  link = {
    origin: (next.origin ?? link.origin).replace(/\/+$/, ''),
    secret: next.secret && next.secret !== '' ? next.secret : link.secret,
  };
}

/** The signature of a form's fields (names and values, in order), written into the form itself. */
export function signFields(fields: ReadonlyArray<readonly [string, string]>, secret = link.secret): string {
  return createHmac('sha256', secret).update(JSON.stringify(fields)).digest('hex');
}

export function verifyFields(
  fields: ReadonlyArray<readonly [string, string]>,
  signature: string,
  secret = link.secret,
): boolean {
  const expected = Buffer.from(signFields(fields, secret), 'hex');
  const given = /^[0-9a-f]{64}$/.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
