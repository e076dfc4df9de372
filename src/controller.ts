import { reactive } from 'vue';
import type { Platform } from './platform/types';
import type { Settings } from './config';
import type { App, AppContext } from './core/app';
import type { ModelObj } from './core/state';
import { createApiClient } from './core/api';
import { createDialogs } from './core/ui/dialogs';
import { createSheets } from './core/ui/sheets';
import { createDeviceStore } from './core/store';
import { setPhoneLocale } from './core/display';
import {
  buildRegistry,
  findBadUses,
  findClashes,
  screenWithRole,
  type AnyFeature,
  type SheetEntry,
  type SheetName,
} from './core/feature';
import { core } from './core';
import { account } from './account';
import { kids } from './kids';
import { ordering } from './ordering';
import { payments } from './payments';
import { merchant } from './merchant';
import { school } from './school';
import { help } from './help';
import { reminders } from './reminders';
import { again } from './again';
import { spending } from './spending';
import { allergies } from './allergies';
import { lunch } from './lunch';
// The feature folders, listed once for the controller and the lint rules alike.
import FEATURE_FOLDERS from './features.json';

/** Every feature of the app, listed once. */
export const FEATURES = [
  core,
  account,
  kids,
  ordering,
  payments,
  merchant,
  school,
  help,
  again,
  spending,
  reminders,
  allergies,
  lunch,
] as const;

type Listed = (typeof FEATURES)[number];
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;
type ProvidedState = UnionToIntersection<ReturnType<Listed['defaults']>>;
type ProvidedOperations = UnionToIntersection<ReturnType<Listed['operations']>>;

/** Throws when two features claim the same name (one would silently overwrite the other), a feature
 * is not among the folders of src/features.json, or a feature declares a use of one that is not listed. */
export function checkFeatures(
  features: ReadonlyArray<AnyFeature>,
  built: ReadonlyArray<{ defaults: object; operations: object }>,
): void {
  const clashes = findClashes(features, built);
  if (clashes.length > 0)
    throw new Error(
      'Claimed twice: ' + clashes.map((c) => `${c.kind} "${c.name}" (${c.features.join(', ')})`).join('; '),
    );
  const unlisted = features.filter((f) => f.name !== 'core' && !FEATURE_FOLDERS.includes(f.name));
  if (unlisted.length > 0)
    throw new Error('Not in src/features.json: ' + unlisted.map((f) => f.name).join(', '));
  const badUses = findBadUses(features);
  if (badUses.length > 0) throw new Error('Unknown uses: ' + badUses.join('; '));
  for (const role of ['home', 'merchant-home'] as const)
    if (!screenWithRole(buildRegistry(features, {} as App), role))
      throw new Error(`No screen plays "${role}"`);
}

/** Builds `myApp` from the listed features: one state, one controller, one registry. */
export function createController(platform: Platform, config: Settings): App {
  const features: ReadonlyArray<AnyFeature> = FEATURES;
  const defaults = FEATURES.map((f) => f.defaults());
  const state: ProvidedState = Object.assign({}, ...defaults);
  // Assigning to ModelObj fails the typecheck when a declared field has no feature's default.
  const modelObj: ModelObj = reactive(state);
  setPhoneLocale(platform.device.locale);
  const context = {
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
  } as AppContext;
  // Operations reach each other through `app` at call time, so each set is built against the object
  // that receives them all just below; the registry's callbacks are bound to it the same way.
  const app = context as AppContext & ProvidedOperations;
  context.registry = buildRegistry(features, app as unknown as App);
  const operations = FEATURES.map((f) => f.operations(app));
  if (import.meta.env.DEV)
    checkFeatures(
      features,
      FEATURES.map((_, i) => ({ defaults: defaults[i], operations: operations[i] })),
    );
  Object.assign(app, ...operations);
  for (const [name, sheet] of Object.entries(context.registry.sheets) as Array<[SheetName, SheetEntry]>)
    if (sheet)
      app.sheets.register(name, sheet.component, {
        dismiss: sheet.dismiss ?? 'swipe',
        onClose: sheet.onClose && (() => sheet.onClose?.(complete)),
      });
  // Assigning to App fails the typecheck when a declared operation is missing or has another signature.
  const complete: App = app;
  return complete;
}
