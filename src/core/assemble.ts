import { reactive, shallowReactive } from 'vue';
import type { Platform } from '../platform/types';
import type { Settings } from '../config';
import type { App, AppContext, FeatureJoin } from './app';
import type { ModelObj } from './state';
import { createApiClient } from './api';
import { createDialogs } from './ui/dialogs';
import { createSheets } from './ui/sheets';
import { createDeviceStore } from './store';
import { setPhoneLocale } from './display';
import { addCatalogue } from './i18n';
import {
  buildRegistry,
  emptyRegistry,
  joinRegistry,
  type AnyFeature,
  type SheetEntry,
  type SheetName,
} from './feature';
import { core } from './index';

/** What a feature brought when it joined: its state defaults and its operations, for the root's checks. */
export interface Joined {
  defaults: object;
  operations: object;
}

/**
 * Adds the features' state fields, answering each one's defaults. Every field is in the state
 * before any of their operations is built: some watch the state as they are.
 */
export function addState(app: AppContext, features: ReadonlyArray<AnyFeature>): object[] {
  const defaults = features.map((f) => f.defaults?.() ?? {});
  for (const fields of defaults) Object.assign(app.modelObj, fields);
  return defaults;
}

/**
 * Adds features to a running app: their state fields (reactive, as the state object is), their
 * operations, screens, sheets, menu entries, home and back rows, hooks, places and text sizes.
 */
export function addFeatures(
  app: AppContext,
  features: ReadonlyArray<AnyFeature>,
  defaults: object[] = addState(app, features),
): Joined[] {
  // Each feature's operations and callbacks were typed against its own view of the app; they reach
  // the others through it only when they run, by which time every feature has joined.
  const own = app as never;
  const built = features.map((f, i) => ({ defaults: defaults[i], operations: f.operations?.(own) ?? {} }));
  for (const { operations } of built) Object.assign(app, operations);
  for (const f of features) if (f.messages) void addCatalogue(f.name, f.messages).catch(() => undefined);
  const more = buildRegistry(features, app);
  joinRegistry(app.registry, more);
  for (const [name, sheet] of Object.entries(more.sheets) as Array<[SheetName, SheetEntry]>)
    if (sheet)
      app.sheets.register(name, sheet.component, {
        dismiss: sheet.dismiss ?? 'swipe',
        onClose: sheet.onClose && (() => sheet.onClose?.(own)),
      });
  return built;
}

/**
 * The app with core alone: its state, the sign-in and navigation operations and the sign-in
 * screens. `join` brings the other features when first asked for (once), and runs after they have
 * joined whatever the start-up left for them.
 */
export function createCoreApp(platform: Platform, config: Settings, join: (app: App) => Promise<void>): App {
  const state = core.defaults();
  setPhoneLocale(platform.device.locale);
  const status = reactive({ joined: false });
  let joining: Promise<void> | undefined;
  let joined = () => {};
  const whenJoined = new Promise<void>((resolve) => (joined = resolve));
  const features: FeatureJoin = {
    get joined() {
      return status.joined;
    },
    join() {
      joining ??= join(app).then(
        () => {
          status.joined = true;
          joined();
        },
        (error: unknown) => {
          // Their code did not come (no network): the next ask loads it again.
          joining = undefined;
          throw error;
        },
      );
      return joining;
    },
    whenJoined: () => whenJoined,
  };
  // The state grows as features join: Vue's reactive state takes new fields as they come.
  const modelObj = reactive(state) as ModelObj;
  const context: AppContext = {
    modelObj,
    platform,
    config,
    api: createApiClient({
      http: platform.http,
      baseUrl: () => config.base_url,
      token: () => modelObj.token,
    }),
    dialogs: createDialogs(),
    sheets: createSheets(),
    store: createDeviceStore(platform.kv, platform.secure),
    registry: shallowReactive(emptyRegistry()),
    features,
  };
  addFeatures(context, [core]);
  // Typed as the whole app it becomes: what needs a feature's operation asks `features.join()` first.
  const app = context as App;
  return app;
}
