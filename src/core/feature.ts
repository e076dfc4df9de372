import type { Component } from 'vue';
import type { App } from './app';

/** What the top bar of a screen shows: nothing, the side-menu control, or the back arrow. */
export type Bar = 'none' | 'menu' | 'back';

export interface ScreenEntry {
  component: Component;
  bar: Bar;
  title: string;
  /** The phone's back action does nothing on this screen. */
  backIgnored?: boolean;
  /** The bar draws its title in capitals. */
  capitals?: boolean;
  /** The bar shows no home picture (a blank of the same width keeps the title centred). */
  noHome?: boolean;
  /**
   * Drawn with plain elements and no bar, in a frame that needs no Ionic: such a screen shows, and
   * answers, before Ionic has loaded.
   */
  plain?: boolean;
}

export interface SheetEntry {
  component: Component;
  /**
   * How the user may close the sheet besides its own controls: 'swipe' by a swipe down, a tap on the backdrop
   * or Escape; 'never' only through the sheet's own controls or an operation.
   */
  dismiss?: 'swipe' | 'never';
  /** Runs whenever the sheet closes, however it closed. */
  onClose?: (app: App) => void;
}

/** The names of the operations a side-menu entry may call: methods of `myApp` without arguments. */
export type MenuOperation = {
  [K in keyof App]: App[K] extends () => unknown ? K : never;
}[keyof App];

export interface SideMenuEntry {
  label: string;
  operation: MenuOperation;
  shownTo: 'parent' | 'merchant' | 'everyone';
  /** Where the entry sits in the menu; lower first. */
  position: number;
}

/**
 * One row of the home or back table. Rows of every feature run in `position` order; the first whose
 * `applies` answers true runs, and the rest are skipped.
 */
export interface NavRow {
  position: number;
  applies(app: App): boolean;
  run(app: App): void;
}

export interface FeatureHooks {
  /** Reads what the feature keeps on the device, before the start-up dialog shows. */
  restore?(app: App): Promise<void>;
  /**
   * Runs once the platform is ready, before the stored sign-in is tried. Answering true means the
   * feature has taken the start-up over (it chose the screen), so the stored sign-in is not tried.
   */
  atStartUp?(app: App): Promise<boolean> | boolean;
  /** After a parent has signed in and "homepage" is showing. */
  afterSignIn?(app: App): void;
  /** Before and after the silent re-sign-in that refreshes the user record. */
  beforeSilentSignIn?(app: App): void;
  afterSilentSignIn?(app: App, merchant: boolean): void;
}

/**
 * A feature's whole registration. The composition root lists the features once; core runs their
 * screens, sheets, menu entries, home/back rows and hooks without knowing whose they are.
 */
export interface Feature<D extends object = object, O extends object = object> {
  name: string;
  defaults?: () => D;
  operations?: (app: App) => O;
  screens?: Record<string, ScreenEntry>;
  sheets?: Record<string, SheetEntry>;
  /** Components this feature offers other features by name, read from `app.registry.components`. */
  components?: Record<string, Component>;
  menu?: SideMenuEntry[];
  home?: NavRow[];
  back?: NavRow[];
  hooks?: FeatureHooks;
}

/** Keeps the literal types of a registration, so the root can check it against `App` and `ModelObj`. */
export function defineFeature<D extends object, O extends object>(
  feature: Feature<D, O> & { defaults: () => D; operations: (app: App) => O },
): Feature<D, O> & { defaults: () => D; operations: (app: App) => O } {
  return feature;
}

/** Everything the features registered, merged once at start-up. */
export interface Registry {
  screens: Record<string, ScreenEntry>;
  sheets: Record<string, SheetEntry>;
  components: Record<string, Component>;
  menu: SideMenuEntry[];
  home: NavRow[];
  back: NavRow[];
  hooks: FeatureHooks[];
}

/** A name that two features both claim: `kind` says which table it is in. */
export interface Clash {
  kind: 'state' | 'operation' | 'screen' | 'sheet' | 'component';
  name: string;
  features: [string, string];
}

// Features share one state object and one controller, so a name claimed twice would silently overwrite.
export function findClashes(
  features: ReadonlyArray<Feature>,
  built: ReadonlyArray<{ defaults: object; operations: object }>,
): Clash[] {
  const owners = new Map<string, string>();
  const clashes: Clash[] = [];
  const claim = (kind: Clash['kind'], names: Iterable<string>, feature: string) => {
    for (const name of names) {
      const key = `${kind}:${name}`;
      const owner = owners.get(key);
      if (owner !== undefined) clashes.push({ kind, name, features: [owner, feature] });
      else owners.set(key, feature);
    }
  };
  features.forEach((feature, i) => {
    claim('state', Object.keys(built[i]?.defaults ?? {}), feature.name);
    claim('operation', Object.keys(built[i]?.operations ?? {}), feature.name);
    claim('screen', Object.keys(feature.screens ?? {}), feature.name);
    claim('sheet', Object.keys(feature.sheets ?? {}), feature.name);
    claim('component', Object.keys(feature.components ?? {}), feature.name);
  });
  return clashes;
}

export function buildRegistry(features: ReadonlyArray<Feature>): Registry {
  const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;
  return {
    screens: Object.assign({}, ...features.map((f) => f.screens ?? {})),
    sheets: Object.assign({}, ...features.map((f) => f.sheets ?? {})),
    components: Object.assign({}, ...features.map((f) => f.components ?? {})),
    menu: features.flatMap((f) => f.menu ?? []).sort(byPosition),
    home: features.flatMap((f) => f.home ?? []).sort(byPosition),
    back: features.flatMap((f) => f.back ?? []).sort(byPosition),
    hooks: features.flatMap((f) => (f.hooks ? [f.hooks] : [])),
  };
}

/** Runs the first row that applies. */
export function runRows(rows: ReadonlyArray<NavRow>, app: App): void {
  rows.find((row) => row.applies(app))?.run(app);
}
