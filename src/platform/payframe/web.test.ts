/*
 * Drives the web payment frame against a DOM holding just its host element, with form submission
 * stubbed so that no request leaves the test. The posting tests inspect the form and iframe that a
 * post leaves in the document, or check that a refused post leaves neither. The message tests
 * dispatch window events by hand to see which ones resize the iframe. The closing tables call the
 * height parser and the address check directly.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { WebPaymentFrame } from './web';
import { heightOf, isGatewayAddress, PAYFRAME_HOST_ID } from './index';

const GATEWAY = 'https://pay.gateway.example';
/**
 * The last value holds a plus, a space, an ampersand and an equals sign, which form encoding
 * changes; the inputs must carry it raw because the browser encodes on submit.
 */
const FIELDS: Array<[string, string]> = [
  ['Lite_Merchant_ApplicationId', 'app-1'],
  ['Lite_Order_Amount', '25000'],
  ['Lite_Merchant_Trace', 'TR+1 &x=2'],
];

/**
 * Forms handed to `submit`, emptied before each test; an empty list after a refusal shows that
 * nothing was sent.
 */
let submitted: HTMLFormElement[];

beforeEach(() => {
  submitted = [];
  document.body.innerHTML = `<div id="${PAYFRAME_HOST_ID}"></div>`;
  // A `function`, not an arrow, because `this` has to be the form being submitted.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push(this);
  });
});
afterEach(() => vi.restoreAllMocks());

test('posts the fields in order as an ordinary form into a sandboxed frame', async () => {
  const frame = new WebPaymentFrame();
  await frame.post(`${GATEWAY}/payweb3/process`, FIELDS, GATEWAY);
  expect(submitted).toHaveLength(1);
  const form = submitted[0];
  expect([form.method, form.action, form.enctype]).toEqual([
    'post',
    `${GATEWAY}/payweb3/process`,
    'application/x-www-form-urlencoded',
  ]);
  const inputs = Array.from(form.querySelectorAll('input'));
  expect(inputs.map((i) => [i.type, i.name, i.value])).toEqual(FIELDS.map(([n, v]) => ['hidden', n, v]));
  const iframe = document.querySelector('iframe')!;
  expect(form.target).toBe(iframe.name);
  expect(iframe.parentElement?.id).toBe(PAYFRAME_HOST_ID);
  // Sorting makes the order of the tokens irrelevant, while the exact comparison still fails on a
  // permission added or dropped.
  expect(iframe.getAttribute('sandbox')!.split(' ').sort()).toEqual([
    'allow-forms',
    'allow-same-origin',
    'allow-scripts',
  ]);
});

test('a second post reuses the frame and replaces the form', async () => {
  const frame = new WebPaymentFrame();
  await frame.post(`${GATEWAY}/a`, FIELDS, GATEWAY);
  // One field after three: had the first form stayed, there would be four inputs instead of one.
  await frame.post(`${GATEWAY}/b`, FIELDS.slice(0, 1), GATEWAY);
  expect(document.querySelectorAll('iframe')).toHaveLength(1);
  expect(document.querySelectorAll('form')).toHaveLength(1);
  expect(document.querySelectorAll('input')).toHaveLength(1);
});

test.each([
  'https://evil.example/payweb3/process',
  'https://pay.gateway.example.evil.example/x',
  'http://pay.gateway.example/x',
  'javascript:alert(1)',
  'not an address',
])('refuses to post to %s', async (action) => {
  const frame = new WebPaymentFrame();
  await expect(frame.post(action, FIELDS, GATEWAY)).rejects.toThrow();
  expect(submitted).toHaveLength(0);
  // The address is checked before the iframe is created, so a refusal leaves the host empty.
  expect(document.querySelector('iframe')).toBeNull();
});

test('refuses when no frame host is on screen', async () => {
  document.body.innerHTML = '';
  await expect(new WebPaymentFrame().post(`${GATEWAY}/x`, FIELDS, GATEWAY)).rejects.toThrow();
  expect(submitted).toHaveLength(0);
});

function messageFrom(origin: string, source: Window | null, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { origin, source, data }));
}

test("only the gateway's frame, from the gateway's exact origin, may change the frame's height", async () => {
  const frame = new WebPaymentFrame();
  await frame.post(`${GATEWAY}/x`, FIELDS, GATEWAY);
  const iframe = document.querySelector('iframe')!;
  const message = { type: 'nomtari-gateway-height', height: 700 };
  messageFrom('https://evil.example', iframe.contentWindow, message);
  messageFrom(`${GATEWAY}:443`.replace(':443', '.evil'), iframe.contentWindow, message);
  // Right origin, wrong window: both have to match.
  messageFrom(GATEWAY, window, message);
  expect(iframe.style.height).toBe('');
  messageFrom(GATEWAY, iframe.contentWindow, message);
  expect(iframe.style.height).toBe('700px');
});

test('clear removes the frame and stops listening', async () => {
  const frame = new WebPaymentFrame();
  await frame.post(`${GATEWAY}/x`, FIELDS, GATEWAY);
  const iframe = document.querySelector('iframe')!;
  // Kept before `clear`, because an iframe taken out of the document no longer has a
  // `contentWindow`.
  const win = iframe.contentWindow;
  frame.clear();
  expect(document.querySelector('iframe')).toBeNull();
  expect(document.querySelector('form')).toBeNull();
  messageFrom(GATEWAY, win, { type: 'nomtari-gateway-height', height: 900 });
  expect(iframe.style.height).toBe('');
});

// Heights are rounded and held between 200 and 4000, so 10 becomes 200; null means the data is no
// usable height report and the frame keeps its size.
test.each([
  [{ type: 'nomtari-gateway-height', height: 640.4 }, 640],
  [{ type: 'nomtari-gateway-height', height: 10 }, 200],
  [{ type: 'nomtari-gateway-height', height: 1e9 }, 4000],
  [{ type: 'nomtari-gateway-height', height: Number.NaN }, null],
  [{ type: 'other', height: 500 }, null],
  ['nomtari-gateway-height', null],
  [null, null],
])('height of %j is %s', (data, height) => {
  expect(heightOf(data)).toBe(height);
});

// An origin includes the port, so 8443 fails, while upper case in the host is normalised by URL
// parsing and passes.
test.each([
  ['https://pay.gateway.example/payweb3/process', true],
  ['https://pay.gateway.example:8443/x', false],
  ['https://PAY.gateway.example/x', true],
  ['data:text/html,hi', false],
])('%s is on the gateway: %s', (address, expected) => {
  expect(isGatewayAddress(address, GATEWAY)).toBe(expected);
});
