/*
 * Exercises the rules by which separate features are combined into one registry: names must be
 * unique, declared uses must exist, and entries are ordered by position, not by listing order. The
 * features are small literals holding just the parts a test needs. Where callbacks matter, the
 * registry is built against an app object and then driven through its bound rows, hooks and menu
 * entries.
 */
import { describe, expect, test } from 'vitest';
import {
  buildRegistry,
  findBadUses,
  findClashes,
  joinOperations,
  runRows,
  type AnyFeature,
  type NavRow,
} from './feature';
import type { App } from './app';

/**
 * A minimal Vue component; nothing here mounts it, as the tests look at names alone.
 */
const blank = { template: '<div />' };

describe('findClashes', () => {
  test('a state field, an operation, a screen or a sheet claimed by two features is reported with both names', () => {
    const features: AnyFeature[] = [
      { name: 'one', screens: { login: { component: blank, bar: 'menu', title: '' } } },
      {
        name: 'two',
        screens: { login: { component: blank, bar: 'back', title: '' } },
        sheets: { 'kid-popup': { component: blank } },
      },
      { name: 'three', sheets: { 'kid-popup': { component: blank } } },
    ];
    // Entries match the features by index, so the first belongs to "one". The field "other" has a
    // single owner and must not be reported.
    const built = [
      { defaults: { page: '' }, operations: { go() {} } },
      { defaults: { page: '', other: 1 }, operations: {} },
      { defaults: {}, operations: { go() {} } },
    ];
    // The order counts too: the clashes completed by "two", page and login, come before those
    // completed by "three", go and kid-popup.
    expect(findClashes(features, built)).toEqual([
      { kind: 'state', name: 'page', features: ['one', 'two'] },
      { kind: 'screen', name: 'login', features: ['one', 'two'] },
      { kind: 'operation', name: 'go', features: ['one', 'three'] },
      { kind: 'sheet', name: 'kid-popup', features: ['two', 'three'] },
    ]);
  });

  test('features with their own names do not clash', () => {
    const features: AnyFeature[] = [{ name: 'one' }, { name: 'two' }];
    const built = [
      { defaults: { a: 1 }, operations: { x() {} } },
      { defaults: { b: 1 }, operations: { y() {} } },
    ];
    expect(findClashes(features, built)).toEqual([]);
  });
});

describe('home and back rows', () => {
  test('rows of every feature run in position order; only the first that applies runs', () => {
    const ran: string[] = [];
    // These rows ignore the app they are given, which is why an empty object can serve as the app
    // below.
    const row = (name: string, position: number, applies: boolean): NavRow<never> => ({
      position,
      applies: () => applies,
      run: () => ran.push(name),
    });
    const registry = buildRegistry(
      [
        { name: 'late', back: [row('fallback', 1000, true)] },
        { name: 'early', back: [row('skipped', 5, false), row('chosen', 10, true)] },
      ],
      {} as App,
    );
    // By position the rows are skipped (5), chosen (10) and fallback (1000). The first does not
    // apply, the second runs, and the fallback is not reached although its feature is listed
    // first.
    runRows(registry.back);
    expect(ran).toEqual(['chosen']);
  });

  test('side-menu entries of every feature come in position order', () => {
    const registry = buildRegistry(
      [
        { name: 'a', menu: [{ label: 'Logout', operation: 'logout', shownTo: 'everyone', position: 900 }] },
        { name: 'b', menu: [{ label: 'Messages', operation: 'home', shownTo: 'parent', position: 10 }] },
      ],
      {} as App,
    );
    expect(registry.menu.map((e) => e.label)).toEqual(['Messages', 'Logout']);
  });
});

describe('declared uses', () => {
  // "kids" and "ordering" name each other without being reported, so mutual use is allowed; only
  // the self-reference and the misspelt name are errors.
  test('a use of an unlisted feature, or of the feature itself, is reported', () => {
    const features: AnyFeature[] = [
      { name: 'kids', uses: ['ordering', 'kids'] },
      { name: 'ordering', uses: ['kids', 'schol'] },
    ];
    expect(findBadUses(features)).toEqual(['kids uses "kids"', 'ordering uses "schol"']);
  });

  test('rows, hooks and menu entries run on the app they were bound to', () => {
    const seen: unknown[] = [];
    const app = { logout: () => seen.push('logout') } as unknown as App;
    const registry = buildRegistry(
      [
        {
          name: 'a',
          back: [{ position: 1, applies: (a) => a === app, run: (a) => seen.push(a === app) }],
          hooks: { afterSilentSignIn: (a, merchant) => seen.push(a === app, merchant) },
          menu: [{ label: 'Logout', operation: 'logout', shownTo: 'everyone', position: 900 }],
        },
      ] as AnyFeature[],
      app,
    );
    runRows(registry.back);
    // The caller passes just the merchant flag; the registry puts the app in front of it.
    registry.hooks[0].afterSilentSignIn?.(true);
    // A menu entry holds its operation's name, not a function. createController builds the
    // registry before it assigns the operations, so the name has to be looked up when the entry is
    // opened.
    registry.menu[0].open();
    // The first true comes from the row's run, the next two from the hook (same app, then the
    // flag), and the text from the menu.
    expect(seen).toEqual([true, true, true, 'logout']);
  });
});

describe('places', () => {
  test("every feature's entries for a place come together in position order, whichever feature is listed first", () => {
    const a = { template: '<i />' };
    const b = { template: '<b />' };
    const c = { template: '<s />' };
    const features = [
      { name: 'one', extras: { 'home-kid-card': [{ component: a, position: 20 }] } },
      {
        name: 'two',
        extras: {
          'home-kid-card': [{ component: b, position: 10 }],
          'home-wallet-card': [{ component: c, position: 5 }],
        },
      },
      { name: 'three' },
    ] as AnyFeature[];
    const { extras } = buildRegistry(features, {} as App);
    // Position 10 from "two" precedes 20 from "one". A feature without extras adds nothing, and a
    // place nobody fills gets no key.
    expect(extras).toEqual({
      'home-kid-card': [
        { component: b, position: 10 },
        { component: a, position: 20 },
      ],
      'home-wallet-card': [{ component: c, position: 5 }],
    });
  });
});

describe("a feature's operations from its files", () => {
  test('are joined into one object; a name two files both define stops the start-up', () => {
    const calendar = { periodClosed: () => true, openCalendarAt: () => undefined };
    const repeat = { orderBodyFor: () => ({}) };
    expect(Object.keys(joinOperations(calendar, repeat))).toEqual([
      'periodClosed',
      'openCalendarAt',
      'orderBodyFor',
    ]);
    // findClashes sees one finished operations object per feature, so a name doubled inside a
    // feature would be invisible to it; it has to be caught here, while the files are being
    // joined.
    expect(() => joinOperations(calendar, { periodClosed: () => false })).toThrow(
      'Operation "periodClosed" is defined twice in one feature',
    );
  });
});
