/*
 * Checks the rules a feature list must meet, and what happens when features join an app that
 * already runs on core alone. The joining tests build core on a fake platform with a loader that
 * waits on a promise held by the test. A sign-in or start-up can so be observed before the
 * features' code comes, after it has come, or after it failed to come. A test that awaits such a
 * join must let the code arrive first, or the wait does not end.
 */
import { describe, expect, test, vi } from 'vitest';
import { FEATURES, checkFeatures, joinFeatures, joinFeaturesInTurn } from './controller';
import { createTestApp } from './testing';
import { computed } from 'vue';
import { createCoreApp } from './core/assemble';
import { createFakePlatform } from './platform/fake';
import { readSettings } from './config';
import { BUILD_DEFAULTS } from './config/defaults';
import { TEST_BASE, envelope, flush } from './testing';
import type { ModelObj } from './core/state';
import { NO_ANSWER_TEXT } from './core/api';
import { t as text } from './core/i18n';

test('the listed features claim no state field, operation, screen or sheet twice', () => {
  const { app } = createTestApp();
  const built = FEATURES.map((f) => ({ defaults: f.defaults(), operations: f.operations(app) }));
  expect(() => checkFeatures(FEATURES, built)).not.toThrow();
});

test('a second feature with an operation of the first stops the start-up', () => {
  const { app } = createTestApp();
  const [core] = FEATURES;
  // The copy differs from core in name alone, so its operations collide with core's. checkFeatures
  // looks for clashes before it reads the folder list, so the error names the clash and not "copy"
  // being unlisted.
  const copy = { ...core, name: 'copy' };
  const built = [core, copy].map((f) => ({ defaults: {}, operations: f.operations(app) }));
  expect(() => checkFeatures([core, copy], built)).toThrow(/operation "home" \(core, copy\)/);
});

test('a feature whose folder is not in src/features.json stops the start-up', () => {
  const { app } = createTestApp();
  const renamed = FEATURES.map((f) => (f.name === 'help' ? { ...f, name: 'homework' } : f));
  const built = renamed.map((f) => ({ defaults: f.defaults(), operations: f.operations(app) }));
  expect(() => checkFeatures(renamed, built)).toThrow(/Not in src\/features.json: homework/);
});

const LOGIN = '/api/nomtari_basic/login';
const KIDS = '/api/nomtari_kids/kids';

/** Core alone at first; the features' code "arrives" when the test lets it (or fails to). */
function startingApp() {
  const platform = createFakePlatform('browser');
  const settings = readSettings({ NOMTARI_BASE_URL: TEST_BASE }, BUILD_DEFAULTS);
  let arrive!: () => void;
  let fail!: () => void;
  let code = new Promise<void>(
    (resolve, reject) => ((arrive = resolve), (fail = () => reject(new Error('offline')))),
  );
  const asked = vi.fn();
  // The loader reads `code` anew on each call, so a promise put there by again() decides the next
  // attempt. joinFeatures runs only once that promise resolves; a rejection leaves the app with
  // core alone.
  const app = createCoreApp(platform, settings, async (a) => {
    asked();
    await code;
    joinFeatures(a);
  });
  const again = () => {
    code = new Promise<void>((resolve) => (arrive = resolve));
  };
  return {
    app,
    platform,
    m: app.modelObj,
    http: platform.http,
    asked,
    // Wrapped so that `arrive` is looked up when called: after again() it must resolve the new
    // promise, not the first one.
    arrive: () => arrive(),
    fail: () => fail(),
    again,
  };
}

function parentSignIn(t: ReturnType<typeof startingApp>) {
  t.http
    .json(
      'POST',
      LOGIN,
      envelope({ user_type: 'parent', email: 'p@x.test', wallet_balance: 5 }, { meta: { token: 'tok' } }),
    )
    .json('GET', KIDS, envelope({ kids: [{ id: 1, first_name: 'A' }] }));
}

describe('features joining a running app', () => {
  test('their state, operations, screens, sheets, menu entries, places and hooks come, and what reads them sees it', async () => {
    const t = startingApp();
    const m: Partial<ModelObj> = t.m;
    // Both computed values are read before the join and so hold a cached core-only answer; they
    // change afterwards only if the registry is reactive.
    const home = computed(() => t.app.registry.screens.homepage?.role);
    const menu = computed(() => t.app.registry.menu.map((e) => text(e.label)));
    expect([home.value, 'kids' in m, typeof Reflect.get(t.app, 'get_kids')]).toEqual([
      undefined,
      false,
      'undefined',
    ]);
    expect(menu.value).toEqual(['Logout']);
    const joined = t.app.features.join();
    t.arrive();
    await joined;
    expect(t.app.features.joined).toBe(true);
    expect(home.value).toBe('home');
    expect(menu.value).toContain('Digital Cards');
    expect(menu.value[menu.value.length - 1]).toBe('Logout');
    expect(t.m.kids).toEqual([]);
    expect(typeof t.app.get_kids).toBe('function');
    expect(t.app.sheets.component('kid-popup')).toBeDefined();
    expect(Object.keys(t.app.registry.extras).length).toBeGreaterThan(0);
    expect(t.app.registry.hooks.some((h) => h.afterSignIn)).toBe(true);
    expect(t.app.registry.home.length).toBeGreaterThan(1);
  });

  test("without a stored sign-in the browser starts with core alone; the features' start-up hooks run once they join", async () => {
    const t = startingApp();
    await t.platform.kv.set('user_finger_print', 'Y');
    t.platform.device.becomeReady();
    await t.app.startUp();
    expect(t.m.page).toBe('login');
    expect(t.asked).not.toHaveBeenCalled();
    const joined = t.app.features.join();
    t.arrive();
    await joined;
    await vi.waitFor(() => expect(t.m.user_finger_print).toBe('Y'));
  });

  test('a stored sign-in has the features join before the start-up goes on, and leads home', async () => {
    const t = startingApp();
    parentSignIn(t);
    await t.platform.secure.set('password', 'pw');
    await t.platform.kv.set('email', 'p@x.test');
    t.platform.device.becomeReady();
    // Not awaited here: start-up is held by the loader until arrive() is called, so awaiting it
    // now would hang.
    const started = t.app.startUp();
    await vi.waitFor(() => expect(t.asked).toHaveBeenCalledTimes(1));
    t.arrive();
    await started;
    await t.platform.clock.advance(1000);
    await flush();
    expect(t.m.page).toBe('homepage');
  });

  test('a sign-in tapped before the features have come sends its request at once, and goes home once they have', async () => {
    const t = startingApp();
    parentSignIn(t);
    t.app.setCredentials('p@x.test', 'pw');
    const signedIn = t.app.validate_login(false);
    await flush();
    // The request is already recorded while the loader still waits, but the page stays put, since
    // the homepage screen comes with the features.
    expect(t.http.last(LOGIN)).toBeDefined();
    expect(t.m.page).toBe('landing');
    t.arrive();
    await signedIn;
    await flush();
    expect(t.m.page).toBe('homepage');
  });

  test('features whose code does not come: the sign-in says there is no answer, and the next tap asks again', async () => {
    const t = startingApp();
    parentSignIn(t);
    t.app.setCredentials('p@x.test', 'pw');
    t.fail();
    await t.app.validate_login(false);
    expect(t.app.dialogs.current()).toMatchObject({ kind: 'alert', title: 'Error', text: NO_ANSWER_TEXT });
    t.app.dialogs.closeDialog();
    // `code` still holds the rejected promise, so without a new one the second tap would fail the
    // same way. The loader's second call shows that a failed join is not kept as the final
    // outcome.
    t.again();
    const second = t.app.validate_login(false);
    await vi.waitFor(() => expect(t.asked).toHaveBeenCalledTimes(2));
    t.arrive();
    await second;
    await flush();
    expect(t.m.page).toBe('homepage');
  });
});

test('joined in turn: the whole state, then one feature between pauses, every listed one in the end', async () => {
  const t = startingApp();
  const sizes: number[] = [];
  const stateAtFirst: boolean[] = [];
  // The pause callback doubles as a probe. Its first call comes after the state is added and
  // before any joining feature's operations, so the "in" checks are made just then; each call also
  // records how many screens the registry has.
  await joinFeaturesInTurn(t.app, () => {
    if (sizes.length === 0) stateAtFirst.push('kids' in t.m, 'reminder_settings' in t.m);
    sizes.push(Object.keys(t.app.registry.screens).length);
    return Promise.resolve();
  });
  // The whole state comes first, before any feature's operations, then one feature per pause.
  expect(stateAtFirst).toEqual([true, true]);
  expect(sizes[0]).toBe(2);
  // One pause follows the state and one follows each feature other than core: with 13 listed
  // features, 1 + 12 = 13 sizes. A feature that brings no screen repeats the size before it, so
  // the sizes need not all differ.
  expect(sizes).toHaveLength(FEATURES.length);
  expect(new Set(sizes).size).toBeGreaterThan(3);
  expect(Object.keys(t.app.registry.screens).sort()).toEqual(
    Object.keys(createTestApp().app.registry.screens).sort(),
  );
});

test('a list without a home screen stops the start-up', () => {
  const [core] = FEATURES;
  // Core alone with empty parts has nothing to clash with and is exempt from the folder check, so
  // the role check is reached; "home" is the first role it asks for.
  expect(() => checkFeatures([core], [{ defaults: {}, operations: {} }])).toThrow(/No screen plays "home"/);
});
