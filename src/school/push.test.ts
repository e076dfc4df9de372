/*
 * Exercises push registration and the single stored message on fake push, notification and storage
 * services. Registration is tested per platform and across repeated sign-ins. The message tests
 * follow one slot in the device store: an arriving message overwrites it, a tap, a background
 * arrival or a sign-in shows its content, and closing the box empties it. Handlers run without
 * being awaited, so flush is needed before their effects can be checked.
 */
import { describe, expect, test } from 'vitest';
import { flush } from '../testing';
import { LED_COLOUR, MESSAGE_SLOT, PUSH_TOKEN_PATH, SMALL_ICON } from './push';
import { answer, bodyOf, schoolApp, type SchoolTestApp } from './testing/fixtures';

const TRIP = { title: 'Trip', body: 'Bring a hat' };
const FEES = { title: 'Fees', body: 'Term fees are due' };

/**
 * Signs in without delivering a token, so the token post is still waiting while the message
 * handlers are already installed.
 */
async function signedIn(platform: 'android' | 'ios' | 'browser' = 'android') {
  const t = schoolApp({ platform });
  await t.app.set_pushtoken();
  await flush();
  return t;
}

const slot = (t: SchoolTestApp) => t.platform.kv.get(MESSAGE_SLOT);
/**
 * Counts alerts shown so far, including those already closed.
 */
const boxes = (t: SchoolTestApp) => t.dialogs.shown.filter((d) => d.kind === 'alert');

describe('registering', () => {
  test.each(['ios', 'browser'] as const)(
    'on %s nothing is asked, sent, installed or shown',
    async (platform) => {
      const t = schoolApp({ platform });
      // With a message in the slot, the empty dialog list proves that set_pushtoken returned
      // before reading it, not that there was nothing to show.
      await t.platform.kv.set(MESSAGE_SLOT, JSON.stringify(TRIP));
      await t.app.set_pushtoken();
      await flush();
      expect(t.platform.push.tokenRequests).toBe(0);
      expect([t.platform.push.front, t.platform.push.background, t.http.requests, t.dialogs.shown]).toEqual([
        [],
        [],
        [],
        [],
      ]);
    },
  );

  test('on Android the token goes to the service when it arrives, and the handlers are installed once', async () => {
    const t = await signedIn();
    // Nothing is posted yet: the sender waits in a queue until the token arrives.
    expect(t.http.requests).toEqual([]);
    t.platform.push.deliverToken('fcm-1');
    await flush();
    expect(t.m.pushtoken).toBe('fcm-1');
    expect(bodyOf(t, PUSH_TOKEN_PATH)).toEqual({ push_token: 'fcm-1', app: 'nomtari', type: 'android' });
    expect(t.http.last(PUSH_TOKEN_PATH)?.headers.Authorization).toBe('tok');

    // At a second sign-in the token is known and is posted at once, which makes two posts, while
    // the flags for listening and installed handlers prevent a second token request or handler.
    await t.app.set_pushtoken();
    await flush();
    expect(t.http.requests.filter((r) => r.path === PUSH_TOKEN_PATH)).toHaveLength(2);
    expect([t.platform.push.tokenRequests, t.platform.push.front.length]).toEqual([1, 1]);
  });

  test('the start-up token request keeps the token for sign-in', async () => {
    const t = schoolApp({ platform: 'ios' });
    t.app.request_push_token();
    // Nobody has signed in, so no sender is waiting: the token is kept in the model and not
    // posted.
    t.platform.push.deliverToken('apns-1');
    expect(t.m.pushtoken).toBe('apns-1');
    expect(t.http.requests).toEqual([]);
  });

  test('a message stored before is shown at sign-in', async () => {
    const t = schoolApp({ platform: 'android' });
    await t.platform.kv.set(MESSAGE_SLOT, JSON.stringify(TRIP));
    await t.app.set_pushtoken();
    await flush();
    expect(t.dialogs.current()).toMatchObject({ title: 'Trip', text: 'Bring a hat', buttons: ['Ok'] });
  });
});

describe('messages', () => {
  test('in front: stored, posted as a local notification; a tap shows the box, "Ok" empties the slot', async () => {
    const t = await signedIn();
    t.platform.push.arriveInFront(TRIP);
    await flush();
    expect(await slot(t)).toBe(JSON.stringify(TRIP));
    expect(t.platform.notify.posted).toEqual([
      { title: 'Trip', text: 'Bring a hat', ledColor: LED_COLOUR, smallIcon: SMALL_ICON },
    ]);
    // A message arriving in front opens no box by itself; the box waits for a tap on the local
    // notification.
    expect(t.dialogs.current()).toBeUndefined();

    t.platform.notify.tap();
    await flush();
    expect(t.dialogs.current()).toMatchObject({
      kind: 'alert',
      title: 'Trip',
      text: 'Bring a hat',
      buttons: ['Ok'],
    });
    answer(t);
    await flush();
    expect(await slot(t)).toBe('');
    // This tap finds an empty slot, so the number of boxes stays at one.
    t.platform.notify.tap();
    await flush();
    expect(boxes(t)).toHaveLength(1);
  });

  test('in the background: stored and shown at once', async () => {
    const t = await signedIn();
    t.platform.push.arriveInBackground(FEES);
    await flush();
    // The slot stays filled while the box is open, since only closing the box empties it.
    expect(await slot(t)).toBe(JSON.stringify(FEES));
    expect(t.dialogs.current()).toMatchObject({ title: 'Fees', text: 'Term fees are due' });
  });

  test('two messages before showing: only the second is shown', async () => {
    const t = await signedIn();
    t.platform.push.arriveInFront(TRIP);
    // Both messages go to the same slot, so this one replaces TRIP before any tap reads it.
    t.platform.push.arriveInFront(FEES);
    await flush();
    t.platform.notify.tap();
    await flush();
    expect(boxes(t).map((b) => b.title)).toEqual(['Fees']);
  });

  test('closing the box empties the slot even when a newer message came while it was open', async () => {
    const t = await signedIn();
    t.platform.push.arriveInBackground(TRIP);
    await flush();
    // TRIP's box is still open here; FEES only takes over the slot.
    t.platform.push.arriveInFront(FEES);
    await flush();
    expect(await slot(t)).toBe(JSON.stringify(FEES));
    // The close callback writes an empty text without comparing what the slot holds, so FEES is
    // dropped along with TRIP.
    answer(t);
    await flush();
    expect(await slot(t)).toBe('');
  });

  test('a box closed by anything but "Ok" (another screen closing the dialog showing) empties the slot too', async () => {
    const t = await signedIn();
    t.platform.push.arriveInBackground(TRIP);
    await flush();
    expect(t.dialogs.current()).toMatchObject({ title: 'Trip' });
    // Closes the box without its button; the callback that empties the slot must run on this route
    // too.
    t.dialogs.closeDialog();
    await flush();
    expect([t.dialogs.queue, await slot(t)]).toEqual([[], '']);
  });

  test('a refused permission shows the error as JSON text and keeps the message for later', async () => {
    const t = await signedIn();
    t.platform.notify.permission = { granted: false, error: { display: 'denied' } };
    t.platform.push.arriveInFront(TRIP);
    await flush();
    expect(t.dialogs.current()).toMatchObject({ kind: 'alert', text: '{"display":"denied"}' });
    // The message is stored before permission is asked, so a refusal prevents the notification but
    // leaves the slot filled.
    expect([t.platform.notify.posted, await slot(t)]).toEqual([[], JSON.stringify(TRIP)]);
  });

  // The three texts stop at different points: the first parses but has no title, the second makes
  // JSON.parse throw, which is caught, and the empty one is turned away before parsing.
  test.each([
    ['no title', JSON.stringify({ body: 'Nothing to see' })],
    ['not JSON', 'Trip!'],
    ['empty', ''],
  ])('a stored text with %s is never shown', async (_what, text) => {
    const t = schoolApp({ platform: 'android' });
    await t.platform.kv.set(MESSAGE_SLOT, text);
    await t.app.show_push_message();
    expect(t.dialogs.shown).toEqual([]);
    // An unusable text stays in the slot, because emptying it belongs to closing a box and none
    // was opened.
    expect(await slot(t)).toBe(text);
  });
});
