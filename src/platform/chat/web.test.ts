/*
 * Runs both live chat adapters without the vendor's code. For the web adapter the tests look at
 * the script element and the `window.$zoho` global that `start` leaves in the document, then play
 * the script's part themselves: they fill in the widget and call `ready`, or raise an error event
 * on the element. For the phone adapter a recording plugin object is passed in. Calls are logged
 * as strings in one array, so a single comparison checks order and arguments together.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { Unavailable } from '../types';
import { WebLiveChat } from './web';
import { NativeLiveChat, type SalesIqPlugin } from './native';
import type { ChatStartOptions } from './index';

const CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
const OPTIONS: ChatStartOptions = {
  appKey: 'app',
  accessKey: 'access',
  widgetCode: 'code-1',
  widgetScriptUrl: 'https://chat.test/widget',
  onlineTitle: 'We are online',
  offlineTitle: 'We are offline',
};

// `start` leaves its script element and its global in the document that these tests share; without
// this clean-up the script counts below would include those of earlier tests.
afterEach(() => {
  document.querySelectorAll('script').forEach((s) => s.remove());
  delete window.$zoho;
});

// Each row spoils one condition: `change` is spread over the valid options, so the rest stays
// good. The widget code of one space shows that the code is trimmed before it is tested for being
// empty.
test.each([
  ['no widget address', { widgetScriptUrl: '' }, CHROME],
  ['an http address', { widgetScriptUrl: 'http://chat.test/widget' }, CHROME],
  ['no widget code', { widgetCode: ' ' }, CHROME],
  ['a user agent that is no browser', {}, 'curl/8.0'],
])('with %s nothing loads and the chat is not available', async (_what, change, agent) => {
  const chat = new WebLiveChat(() => agent);
  expect(await chat.start({ ...OPTIONS, ...change })).toBe(false);
  expect(document.querySelectorAll('script')).toHaveLength(0);
  await expect(chat.show()).rejects.toBeInstanceOf(Unavailable);
});

test('the widget loads once from its address; when ready it hides itself and sets its titles', async () => {
  const chat = new WebLiveChat(() => CHROME);
  const started = chat.start(OPTIONS);
  void chat.start(OPTIONS);
  // `start` adds the script before it returns its promise, so the element can be checked without
  // awaiting. The second call got the first one's promise and added no script.
  const scripts = document.querySelectorAll('script');
  expect([scripts.length, scripts[0].src]).toEqual([1, 'https://chat.test/widget']);
  const widget = window.$zoho!.salesiq!;
  expect(widget.widgetcode).toBe('code-1');
  // What the vendor's script adds before it reports ready.
  const calls: string[] = [];
  // A call without an argument logs the bare name, so `continue()` gives "continue" while
  // `visible('hide')` gives "button(hide)".
  const record = (name: string) => (v?: string) => calls.push(v === undefined ? name : `${name}(${v})`);
  // The methods go onto the very object that `start` published, because its `ready` closes over
  // that object and calls them there.
  Object.assign(widget, {
    floatbutton: { visible: record('button') },
    floatwindow: {
      visible: record('window'),
      onlinetitle: record('online'),
      offlinetitle: record('offline'),
    },
    visitor: { name: record('name'), email: record('email'), contactnumber: record('contact') },
    chat: { continue: record('continue') },
  });
  widget.ready();
  expect(await started).toBe(true);
  await chat.setVisitor({ name: 'T', email: 't@x.test', contactNumber: '082' });
  await chat.show();
  expect(calls).toEqual([
    'button(hide)',
    'window(hide)',
    'online(We are online)',
    'offline(We are offline)',
    'name(T)',
    'email(t@x.test)',
    'contact(082)',
    'window(show)',
    'continue',
  ]);
});

test('a widget script that fails to load leaves the chat not available', async () => {
  const chat = new WebLiveChat(() => CHROME);
  const started = chat.start(OPTIONS);
  document.querySelector('script')!.dispatchEvent(new Event('error'));
  expect(await started).toBe(false);
});

/**
 * With `fails` set, each method rejects before it records anything, so an empty `calls` is
 * expected even when the adapter did try the plugin.
 */
function plugin(fails = false) {
  const calls: string[] = [];
  const call = (name: string) =>
    vi.fn(async (options?: Record<string, unknown>) => {
      if (fails) throw new Error('not implemented');
      calls.push(options ? `${name} ${JSON.stringify(options)}` : name);
    });
  const p: SalesIqPlugin = {
    init: call('init'),
    showLauncher: call('launcher'),
    setChatRating: call('rating'),
    setOfflineMessage: call('offline'),
    show: call('show'),
    setVisitorEmail: call('email'),
    setVisitorName: call('name'),
    setVisitorContactNumber: call('contact'),
  };
  return { p, calls };
}

test('the phone component starts with its keys, hides its launcher and sets the visitor e-mail, name, number', async () => {
  const { p, calls } = plugin();
  const chat = new NativeLiveChat(p);
  expect(await chat.start(OPTIONS)).toBe(true);
  await chat.show();
  await chat.setVisitor({ name: 'T', email: 't@x.test', contactNumber: '082' });
  expect(calls).toEqual([
    'init {"appKey":"app","accessKey":"access"}',
    'launcher {"visible":false}',
    'rating {"enabled":true}',
    'offline {"enabled":true}',
    'show',
    'email {"value":"t@x.test"}',
    'name {"value":"T"}',
    'contact {"value":"082"}',
  ]);
});

test.each([
  ['no keys', { appKey: '' }, false],
  ['a build without the plugin', {}, true],
])('the phone component with %s is not available', async (_what, change, fails) => {
  const { p, calls } = plugin(fails);
  const chat = new NativeLiveChat(p);
  expect(await chat.start({ ...OPTIONS, ...change })).toBe(false);
  expect(calls).toEqual([]);
  await expect(chat.show()).rejects.toBeInstanceOf(Unavailable);
});
