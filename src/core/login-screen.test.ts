/*
 * Mounts the login screen on a test app, types into its fields and submits its form, then follows
 * the trimmed user name into the state, the request body and the platform's key-value store.
 */
import { expect, test } from 'vitest';
import { createApp, nextTick } from 'vue';
import { createTestApp, envelope, flush } from '../testing';
import { APP_KEY } from './useApp';
import { LOGIN_PATH } from './session';
import CoreLoginScreen from './CoreLoginScreen.vue';

function type(input: HTMLInputElement, text: string) {
  input.value = text;
  // Setting `value` from a script fires no event, so the screen hears of the new text only through
  // this one.
  input.dispatchEvent(new Event('input'));
}

test('the user name loses its spaces at both ends as it is typed, so the one sent and stored has none', async () => {
  const t = createTestApp();
  t.http.json('POST', LOGIN_PATH, envelope({ user_type: 'merchant' }, { meta: { token: 'tok' } }));
  const root = document.createElement('div');
  document.body.append(root);
  const screen = createApp(CoreLoginScreen).provide(APP_KEY, t.app);
  screen.mount(root);
  try {
    type(root.querySelector<HTMLInputElement>('input[name="email"]')!, '  parent@nomtari.test  ');
    type(root.querySelector<HTMLInputElement>('input[name="password"]')!, 'Demo1234');
    await nextTick();
    expect(t.m.email).toBe('parent@nomtari.test');
    // Without `cancelable`, a submit handler's `preventDefault` would have no effect.
    root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(JSON.parse(t.http.last(LOGIN_PATH)!.body!).email).toBe('parent@nomtari.test');
    expect(t.platform.kv.data.get('email')).toBe('parent@nomtari.test');
  } finally {
    screen.unmount();
    root.remove();
  }
});
