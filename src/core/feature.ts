import type { Catalogue } from './i18n';
import type { Component } from 'vue';
import type { App, AppContext, AppOf, FeatureName, FeatureOperations } from './app';

/** What the top bar of a screen shows: nothing, the side-menu control, or the back arrow. */
export type Bar = 'none' | 'menu' | 'back';

/**
 * Each feature's screen and sheet names under the feature's name, added by declaration merging from
 * the feature's `app.ts`. A name nobody declared does not compile where a screen or sheet is named.
 */
export interface FeatureScreens {
  core: 'landing' | 'login';
}
export interface FeatureSheets {
  core: never;
}

export type ScreenName = FeatureScreens[keyof FeatureScreens];
type DeclaredSheets = FeatureSheets[keyof FeatureSheets];
/** Core compiled alone knows no sheet; it then takes any name. */
export type SheetName = [DeclaredSheets] extends [never] ? string : DeclaredSheets;

/**
 * The parts core leads to without knowing whose screens they are: a parent's home, and a
 * merchant's first screen.
 */
export type ScreenRole = 'home' | 'merchant-home';

export interface ScreenEntry {
  component: Component;
  bar: Bar;
  title: string;
  role?: ScreenRole;
  /** The phone's back action does nothing on this screen. */
  backIgnored?: boolean;
  /** The screen's name for screen readers (its one h1) where no bar title names it. */
  heading?: string;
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

/**
 * Places in a screen where other features draw something of their own, by name, with the props the
 * place hands over. The feature that draws the screen declares its places here by declaration
 * merging (`'home-kid-card': { kid: Kid }`); core names none.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExtraPlaces {}

export type PlaceName = keyof ExtraPlaces & string;

/** What a feature draws in a place: its component, given the place's props, and its order there. */
export interface ExtraEntry {
  component: Component;
  /** Lower first, whichever feature registered it. */
  position: number;
}

export type Extras = { [P in PlaceName]?: ExtraEntry[] };

/** The props a component declares (with Vue's own, such as `key`); unknown for a plain render function. */
type PropsOf<C> = C extends abstract new (...args: never[]) => { $props: infer P } ? P : unknown;

/** Why an entry was refused, shown by the typecheck where it is registered. */
interface PlaceMismatch<P extends PlaceName> {
  'this component cannot be drawn with the props of': P;
}

/**
 * A registration's extras, each entry kept only if the place's props are what its component takes:
 * a renamed, retyped or added required prop fails the typecheck where the component is registered.
 */
type CheckedExtras<X> = {
  [P in keyof X]: P extends PlaceName
    ? X[P] extends ReadonlyArray<infer E>
      ? Array<
          E extends { component: infer C } ? (ExtraPlaces[P] extends PropsOf<C> ? E : PlaceMismatch<P>) : E
        >
      : X[P]
    : X[P];
};

/** One feature's text sizes for its own elements, beside core's general ones. */
export interface TextSizeRule {
  /** The elements, named specifically enough to win over the general rule however rules are ordered. */
  selector: string;
  /** Sizes in px at the browser's default text size; they are set relative to the root (rem). */
  narrow: number;
  wide: number;
}

export interface SheetEntry<A = App> {
  component: Component;
  /**
   * How the user may close the sheet besides its own controls: 'swipe' by a swipe down, a tap on the backdrop
   * or Escape; 'never' only through the sheet's own controls or an operation.
   */
  dismiss?: 'swipe' | 'never';
  /** Runs whenever the sheet closes, however it closed. */
  onClose?: (app: A) => void;
}

/** The names of the operations a side-menu entry may call: methods without arguments. */
export type MenuOperation<A = App> = {
  [K in keyof A]: A[K] extends () => unknown ? K : never;
}[keyof A];

export interface SideMenuEntry<A = App> {
  label: string;
  operation: MenuOperation<A>;
  shownTo: 'parent' | 'merchant' | 'everyone';
  /** Where the entry sits in the menu; lower first. */
  position: number;
}

/**
 * One row of the home or back table. Rows of every feature run in `position` order; the first whose
 * `applies` answers true runs, and the rest are skipped.
 */
export interface NavRow<A = App> {
  position: number;
  applies(app: A): boolean;
  run(app: A): void;
}

/**
 * Named places on a screen or sheet where other features may add a button. The feature that draws
 * a slot enters its name here, with what its buttons are given (the record on view), by declaration
 * merging; core names none.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ActionSlots {}

export type ActionSlot = keyof ActionSlots & string;

/**
 * A button a feature adds to a slot that another feature draws: it shows while `applies` answers
 * true for the slot's record, in `position` order among the slot's buttons.
 */
export type ActionEntry<A = App> = {
  [S in ActionSlot]: {
    slot: S;
    label: string;
    position: number;
    applies?(app: A, context: ActionSlots[S]): boolean;
    run(app: A, context: ActionSlots[S]): void;
  };
}[ActionSlot];

export interface FeatureHooks<A = App> {
  /** Reads what the feature keeps on the device, before the start-up dialog shows. */
  restore?(app: A): Promise<void>;
  /**
   * Runs once the platform is ready, before the stored sign-in is tried. Answering true means the
   * feature has taken the start-up over (it chose the screen), so the stored sign-in is not tried.
   */
  atStartUp?(app: A): Promise<boolean> | boolean;
  /** After a parent has signed in and the home screen is showing. */
  afterSignIn?(app: A): void;
  /** Before and after the silent re-sign-in that refreshes the user record. */
  beforeSilentSignIn?(app: A): void;
  afterSilentSignIn?(app: A, merchant: boolean): void;
  /** At the start of every home or back action, before its row runs. */
  beforeHomeOrBack?(app: A): void;
  /** When a back action found nothing better to do than show the home screen. */
  backedHome?(app: A): void;
}

/**
 * A feature's whole registration, its callbacks typed with the app as the feature sees it. The
 * composition root lists the features once; core runs their screens, sheets, menu entries,
 * home/back rows and hooks without knowing whose they are.
 */
export interface Feature<A = App> {
  name: string;
  /** The features whose operations this one calls. */
  uses?: readonly string[];
  defaults?: () => object;
  operations?: (app: A) => object;
  screens?: Partial<Record<ScreenName, ScreenEntry>>;
  sheets?: Partial<Record<SheetName, SheetEntry<A>>>;
  /** Components this feature offers other features by name, read from `app.registry.components`. */
  components?: Record<string, Component>;
  /** What this feature draws in other features' places (`core/shell/CoreExtras.vue` draws them). */
  extras?: Extras;
  /** Entries name their operation; `defineFeature` checks the name against the feature's app. */
  menu?: Array<Omit<SideMenuEntry, 'operation'> & { operation: string }>;
  home?: NavRow<A>[];
  back?: NavRow<A>[];
  hooks?: FeatureHooks<A>;
  textSizes?: TextSizeRule[];
  /** Buttons this feature adds to slots other features draw. */
  actions?: ActionEntry<A>[];
  /** The feature's texts in each language (its locales folder), read as "<feature>.<key>". */
  messages?: Catalogue;
}

/** Every screen of the feature named, and none other; a feature without screens may leave it out. */
type ScreensOf<N extends FeatureName> = [FeatureScreens[N & keyof FeatureScreens]] extends [never]
  ? { screens?: Record<never, ScreenEntry> }
  : { screens: Record<FeatureScreens[N & keyof FeatureScreens], ScreenEntry> };

type SheetsOf<N extends FeatureName, A> = [FeatureSheets[N & keyof FeatureSheets]] extends [never]
  ? { sheets?: Record<never, SheetEntry<A>> }
  : { sheets: Record<FeatureSheets[N & keyof FeatureSheets], SheetEntry<A>> };

/**
 * Keeps the literal types of a registration, so the root can check it against `App` and
 * `ModelObj`. The operations and callbacks get the app with core's operations, the feature's own
 * and those of the features in `uses` only; the operations must provide every one the feature
 * declared.
 */
export function defineFeature<
  N extends FeatureName,
  U extends FeatureName,
  D extends object,
  O extends FeatureOperations[N],
  X extends Extras,
>(
  feature: {
    name: N;
    uses: readonly U[];
    defaults: () => D;
    operations: (app: AppOf<N | U>) => O;
    components?: Record<string, Component>;
    extras?: X & CheckedExtras<X>;
    menu?: SideMenuEntry<AppOf<N | U>>[];
    home?: NavRow<AppOf<N | U>>[];
    back?: NavRow<AppOf<N | U>>[];
    hooks?: FeatureHooks<AppOf<N | U>>;
    textSizes?: TextSizeRule[];
    actions?: ActionEntry<AppOf<N | U>>[];
    messages?: Catalogue;
  } & ScreensOf<N> &
    SheetsOf<N, AppOf<N | U>>,
): typeof feature {
  return feature;
}

type Joined<P extends object[]> = (P[number] extends infer U
  ? (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
    ? I
    : never
  : never) &
  object;

/**
 * A feature's operations put together from its files. Spread together, a name two files both
 * define would silently lose one of them; in development that stops the start-up.
 */
export function joinOperations<P extends object[]>(...parts: P): Joined<P> {
  if (import.meta.env.DEV) {
    const seen = new Set<string>();
    for (const name of parts.flatMap((part) => Object.keys(part))) {
      if (seen.has(name)) throw new Error(`Operation "${name}" is defined twice in one feature`);
      seen.add(name);
    }
  }
  return Object.assign({}, ...parts) as Joined<P>;
}

/** A side-menu entry bound to the app it runs on. */
export interface MenuItem {
  label: string;
  shownTo: SideMenuEntry['shownTo'];
  position: number;
  open(): unknown;
}

/** A home or back row bound to the app it runs on. */
export interface BoundRow {
  position: number;
  applies(): boolean;
  run(): void;
}

interface LooseAction {
  slot: string;
  label: string;
  position: number;
  applies?(app: never, context: unknown): boolean;
  run(app: never, context: unknown): void;
}

/** A slot's button bound to the app it runs on. */
export interface BoundAction {
  slot: string;
  label: string;
  position: number;
  applies(context: unknown): boolean;
  run(context: unknown): void;
}

/** A feature's hooks bound to the app they run on. */
export interface BoundHooks {
  restore?(): Promise<void>;
  atStartUp?(): Promise<boolean> | boolean;
  afterSignIn?(): void;
  beforeSilentSignIn?(): void;
  afterSilentSignIn?(merchant: boolean): void;
  beforeHomeOrBack?(): void;
  backedHome?(): void;
}

/** Everything the features registered, merged once at start-up and bound to the one app. */
export interface Registry {
  screens: Partial<Record<ScreenName, ScreenEntry>>;
  sheets: Partial<Record<SheetName, SheetEntry<App>>>;
  components: Record<string, Component>;
  /** Every feature's entries per place, in position order. */
  extras: Record<string, ExtraEntry[]>;
  menu: MenuItem[];
  home: BoundRow[];
  back: BoundRow[];
  hooks: BoundHooks[];
  textSizes: TextSizeRule[];
  actions: BoundAction[];
}

/** A registration of any feature: its callbacks take the app as that feature sees it. */
// Callbacks take their parameter contravariantly, so `never` admits every feature's own app type.
export type AnyFeature = Feature<never>;

/** The operation a side-menu entry names, looked up when the entry is tapped. */
function operationOf(app: object, name: string): (() => unknown) | undefined {
  const found: unknown = Reflect.get(app, name);
  return typeof found === 'function' ? () => Reflect.apply(found, app, []) : undefined;
}

/** A name that two features both claim: `kind` says which table it is in. */
export interface Clash {
  kind: 'state' | 'operation' | 'screen' | 'sheet' | 'component';
  name: string;
  features: [string, string];
}

// Features share one state object and one controller, so a name claimed twice would silently overwrite.
export function findClashes(
  features: ReadonlyArray<AnyFeature>,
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

/** `uses` entries that name no listed feature, or the feature itself. */
export function findBadUses(features: ReadonlyArray<AnyFeature>): string[] {
  const names = new Set(features.map((f) => f.name));
  return features.flatMap((f) =>
    (f.uses ?? []).filter((u) => u === f.name || !names.has(u)).map((u) => `${f.name} uses "${u}"`),
  );
}

/** The roles no listed feature's screen plays. */
export function rolesUnplayed(
  features: ReadonlyArray<AnyFeature>,
  roles: readonly ScreenRole[],
): ScreenRole[] {
  const played = new Set(features.flatMap((f) => Object.values(f.screens ?? {}).map((entry) => entry?.role)));
  return roles.filter((role) => !played.has(role));
}

/** A registry with nothing in it, for an app that features join one by one. */
export function emptyRegistry(): Registry {
  return {
    screens: {},
    sheets: {},
    components: {},
    extras: {},
    menu: [],
    home: [],
    back: [],
    hooks: [],
    textSizes: [],
    actions: [],
  };
}

/**
 * Adds the registrations of features that join a running app. Each table is replaced, not changed
 * in place, so that what reads a (shallowly reactive) registry sees the new entries.
 */
export function joinRegistry(into: Registry, more: Registry): void {
  const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;
  const extras: Record<string, ExtraEntry[]> = { ...into.extras };
  for (const [place, entries] of Object.entries(more.extras))
    extras[place] = [...(extras[place] ?? []), ...entries].sort(byPosition);
  into.screens = { ...into.screens, ...more.screens };
  into.sheets = { ...into.sheets, ...more.sheets };
  into.components = { ...into.components, ...more.components };
  into.extras = extras;
  into.menu = [...into.menu, ...more.menu].sort(byPosition);
  into.home = [...into.home, ...more.home].sort(byPosition);
  into.back = [...into.back, ...more.back].sort(byPosition);
  into.hooks = [...into.hooks, ...more.hooks];
  into.textSizes = [...into.textSizes, ...more.textSizes];
  into.actions = [...into.actions, ...more.actions].sort(byPosition);
}

/** The screen that plays a role; the first feature listed wins, and the root checks there is one. */
export function screenWithRole(
  registry: Pick<Registry, 'screens'>,
  role: ScreenRole,
): ScreenName | undefined {
  const found = Object.entries(registry.screens).find(([, entry]) => entry?.role === role);
  return found?.[0] as ScreenName | undefined;
}

/**
 * Merges the registrations and binds their callbacks to `app`, the object that will carry every
 * operation once the root has built them: callbacks run only after that.
 */
export function buildRegistry(features: ReadonlyArray<AnyFeature>, app: AppContext): Registry {
  // Each feature's callbacks were typed against its own view of the app, which the whole app satisfies.
  const own = app as never;
  const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;
  const rows = (list: NavRow<never>[] | undefined): BoundRow[] =>
    (list ?? []).map((row) => ({
      position: row.position,
      applies: () => row.applies(own),
      run: () => row.run(own),
    }));
  const extras: Record<string, ExtraEntry[]> = {};
  for (const feature of features)
    for (const [place, entries] of Object.entries((feature.extras ?? {}) as Record<string, ExtraEntry[]>))
      (extras[place] ??= []).push(...entries);
  for (const entries of Object.values(extras)) entries.sort(byPosition);
  const sheets: Record<string, SheetEntry<App>> = {};
  for (const feature of features)
    for (const [name, sheet] of Object.entries(feature.sheets ?? {}) as Array<[string, SheetEntry<never>]>)
      sheets[name] = { ...sheet, onClose: sheet.onClose && (() => sheet.onClose?.(own)) };
  return {
    screens: Object.assign({}, ...features.map((f) => f.screens ?? {})),
    sheets: sheets as Registry['sheets'],
    components: Object.assign({}, ...features.map((f) => f.components ?? {})),
    extras,
    menu: features
      .flatMap((f) => f.menu ?? [])
      .map((entry) => ({
        label: entry.label,
        shownTo: entry.shownTo,
        position: entry.position,
        open: () => operationOf(app, entry.operation)?.(),
      }))
      .sort(byPosition),
    home: features.flatMap((f) => rows(f.home)).sort(byPosition),
    back: features.flatMap((f) => rows(f.back)).sort(byPosition),
    hooks: features.flatMap((f) => {
      const h = f.hooks;
      if (!h) return [];
      const bound: BoundHooks = {};
      if (h.restore) bound.restore = () => h.restore!(own);
      if (h.atStartUp) bound.atStartUp = () => h.atStartUp!(own);
      if (h.afterSignIn) bound.afterSignIn = () => h.afterSignIn!(own);
      if (h.beforeSilentSignIn) bound.beforeSilentSignIn = () => h.beforeSilentSignIn!(own);
      if (h.afterSilentSignIn) bound.afterSilentSignIn = (merchant) => h.afterSilentSignIn!(own, merchant);
      if (h.beforeHomeOrBack) bound.beforeHomeOrBack = () => h.beforeHomeOrBack!(own);
      if (h.backedHome) bound.backedHome = () => h.backedHome!(own);
      return [bound];
    }),
    textSizes: features.flatMap((f) => f.textSizes ?? []),
    actions: features
      // Each entry was typed against its own slot's record; the slot hands over that record.
      .flatMap((f) => (f.actions ?? []) as unknown as LooseAction[])
      .map((entry) => ({
        slot: entry.slot,
        label: entry.label,
        position: entry.position,
        applies: (context: unknown) => entry.applies?.(own, context) ?? true,
        run: (context: unknown) => entry.run(own, context),
      }))
      .sort(byPosition),
  };
}

/** The buttons of a slot that apply to the record on view, in position order. */
export function slotActions(
  registry: Pick<Registry, 'actions'>,
  slot: ActionSlot,
  context: unknown,
): BoundAction[] {
  return registry.actions.filter((action) => action.slot === slot && action.applies(context));
}

/** Runs the first row that applies. */
export function runRows(rows: ReadonlyArray<BoundRow>): void {
  rows.find((row) => row.applies())?.run();
}
