import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp, envelope, flush } from '../testing';
import { APP_KEY } from './useApp';
import { LOGIN_PATH } from './session';
import CoreLoginScreen from './CoreLoginScreen.vue';

test('the user name loses its spaces at both ends as it is typed, so the one sent and stored has none', async () => {
  const t = createTestApp();
  t.http.json('POST', LOGIN_PATH, envelope({ user_type: 'merchant' }, { meta: { token: 'tok' } }));
  const screen = mount(CoreLoginScreen, { global: { provide: { [APP_KEY as symbol]: t.app } } });
  await screen.get('input[name="email"]').setValue('  parent@nomtari.test  ');
  await screen.get('input[name="password"]').setValue('Demo1234');
  expect(t.m.email).toBe('parent@nomtari.test');
  await screen.get('form').trigger('submit');
  await flush();
  expect(JSON.parse(t.http.last(LOGIN_PATH)!.body!).email).toBe('parent@nomtari.test');
  expect(t.platform.kv.data.get('email')).toBe('parent@nomtari.test');
  screen.unmount();
});
