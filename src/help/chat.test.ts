/*
 * Drives the help feature's chat against a test app whose clock, browser, chat and dialogs record
 * what reaches them. The start-up hook runs first and leaves one 'start' call, then `openZohoChat`
 * either opens the account's own address or waits on the test clock before showing the chat. Time
 * moves only through `advance`, so the tests can look on both sides of the delay.
 */
import { describe, expect, test } from 'vitest';
import type { PlatformId } from '../platform/device';
import { createTestApp, flush } from '../testing';
import { help } from './index';
import { CHAT_DELAY_MS, chatUnavailableText, startChat } from './chat';

const ONLINE_TITLE = 'We are online';
const OFFLINE_TITLE = 'We are offline';
const WELCOME_TOAST = 'welcome';

const VISITOR = { name: 'Thandi Mokoena', email: 'parent@nomtari.test', contactNumber: '0821234567' };

/**
 * The hook runs before the user and token are filled in, so the chat starts with nobody signed in.
 * The token matters later, when the delayed step reads it.
 */
async function setUp(platform: PlatformId, signedIn: boolean, chatbot_url?: string) {
  const t = createTestApp({
    platform,
    settings: {
      live_chat: {
        appKey: 'app',
        accessKey: 'access',
        widgetCode: 'code',
        widgetScriptUrl: 'https://chat.test/w',
      },
    },
  });
  await help.hooks!.atStartUp!(t.app);
  Object.assign(t.m.user, { name: VISITOR.name, email: VISITOR.email, chatbot_url });
  t.m.user.parent.cellphone = VISITOR.contactNumber;
  t.m.token = signedIn ? 'tok' : '';
  return t;
}

test('the chat starts once at start-up with the build keys and the float window titles', async () => {
  const t = await setUp('ios', false);
  expect(t.platform.chat.calls).toEqual([
    {
      op: 'start',
      options: {
        appKey: 'app',
        accessKey: 'access',
        widgetCode: 'code',
        widgetScriptUrl: 'https://chat.test/w',
        onlineTitle: ONLINE_TITLE,
        offlineTitle: OFFLINE_TITLE,
      },
    },
  ]);
  // The hook drops the result of its own start, so a direct call is needed to see that it gives
  // true.
  expect(await startChat(t.app)).toBe(true);
});

describe('opening the chat', () => {
  test('an account chat address opens at once in the browser without the address bar, no delay, no toast', async () => {
    const t = await setUp('android', true, 'https://chat.nomtari.example/family');
    t.app.openZohoChat();
    expect(t.platform.browser.opened).toEqual([
      { url: 'https://chat.nomtari.example/family', options: { addressBar: false } },
    ]);
    // The address branch returns before any timer is set, so advancing by the full delay adds
    // nothing to the single 'start'.
    expect(t.platform.clock.pendingTimers).toBe(0);
    await t.platform.clock.advance(CHAT_DELAY_MS);
    expect(t.platform.chat.calls.map((c) => c.op)).toEqual(['start']);
    expect(t.dialogs.toasts).toHaveLength(0);
  });

  // On a device the chat shows first, then the welcome toast, then the visitor; in the browser the
  // visitor goes first and no toast follows.
  test.each([
    ['android', true, ['show', 'visitor'], true],
    ['ios', false, ['show'], true],
    ['browser', true, ['visitor', 'show'], false],
    ['browser', false, ['show'], false],
  ] as const)(
    'on %s, signed in %s: after the delay %j, welcome toast %s',
    async (platform, signedIn, ops, welcome) => {
      // An empty address is no address.
      const t = await setUp(platform, signedIn, '');
      // A dialog left open marks the moment the timer fires: it is still queued after 1999 ms and
      // closed at 2000.
      t.dialogs.alert('Something earlier', 'Success');
      t.app.openZohoChat();
      await t.platform.clock.advance(CHAT_DELAY_MS - 1);
      expect(t.platform.chat.calls.map((c) => c.op)).toEqual(['start']);
      expect(t.dialogs.queue).toHaveLength(1);
      await t.platform.clock.advance(1);
      // The chat calls are awaited one after another, so the promises must settle before their
      // order is read.
      await flush();
      expect(t.dialogs.queue).toHaveLength(0);
      expect(t.platform.chat.calls.slice(1).map((c) => c.op)).toEqual(ops);
      const visitor = t.platform.chat.calls.find((c) => c.op === 'visitor');
      if (signedIn) expect(visitor).toEqual({ op: 'visitor', visitor: VISITOR });
      expect(t.dialogs.toasts.map((x) => [x.text, x.kind])).toEqual(
        welcome ? [[WELCOME_TOAST, 'success']] : [],
      );
      expect(t.platform.browser.opened).toHaveLength(0);
    },
  );

  test.each(['android', 'browser'] as const)(
    'on %s a chat that did not start says so in a toast',
    async (platform) => {
      // `setUp` would run the hook at once, but the chat has to be unavailable before that.
      const t = createTestApp({ platform });
      t.platform.chat.available = false;
      await help.hooks!.atStartUp!(t.app);
      t.app.openZohoChat();
      await t.platform.clock.advance(CHAT_DELAY_MS);
      await flush();
      expect(t.dialogs.toasts.map((x) => [x.text, x.kind])).toEqual([[chatUnavailableText(t.app), 'error']]);
      expect(chatUnavailableText(t.app)).toContain(t.app.config.support_email);
    },
  );
});
