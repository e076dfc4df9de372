import { describe, expect, test } from 'vitest';
import { buildRegistry, findClashes, runRows, type Feature, type NavRow } from './feature';
import type { App } from './app';

const blank = { template: '<div />' };

describe('findClashes', () => {
  test('a state field, an operation, a screen or a sheet claimed by two features is reported with both names', () => {
    const features: Feature[] = [
      { name: 'one', screens: { home: { component: blank, bar: 'menu', title: '' } } },
      {
        name: 'two',
        screens: { home: { component: blank, bar: 'back', title: '' } },
        sheets: { 'a-popup': { component: blank } },
      },
      { name: 'three', sheets: { 'a-popup': { component: blank } } },
    ];
    const built = [
      { defaults: { page: '' }, operations: { go() {} } },
      { defaults: { page: '', other: 1 }, operations: {} },
      { defaults: {}, operations: { go() {} } },
    ];
    expect(findClashes(features, built)).toEqual([
      { kind: 'state', name: 'page', features: ['one', 'two'] },
      { kind: 'screen', name: 'home', features: ['one', 'two'] },
      { kind: 'operation', name: 'go', features: ['one', 'three'] },
      { kind: 'sheet', name: 'a-popup', features: ['two', 'three'] },
    ]);
  });

  test('features with their own names do not clash', () => {
    const features: Feature[] = [{ name: 'one' }, { name: 'two' }];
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
    const row = (name: string, position: number, applies: boolean): NavRow => ({
      position,
      applies: () => applies,
      run: () => ran.push(name),
    });
    const registry = buildRegistry([
      { name: 'late', back: [row('fallback', 1000, true)] },
      { name: 'early', back: [row('skipped', 5, false), row('chosen', 10, true)] },
    ]);
    runRows(registry.back, {} as App);
    expect(ran).toEqual(['chosen']);
  });

  test('side-menu entries of every feature come in position order', () => {
    const registry = buildRegistry([
      { name: 'a', menu: [{ label: 'Logout', operation: 'logout', shownTo: 'everyone', position: 900 }] },
      { name: 'b', menu: [{ label: 'Messages', operation: 'home', shownTo: 'parent', position: 10 }] },
    ]);
    expect(registry.menu.map((e) => e.label)).toEqual(['Messages', 'Logout']);
  });
});
