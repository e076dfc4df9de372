import type { Platform } from './platform/types';
import type { Settings } from './config';
import type { App, AppContext } from './core/app';
import type { ModelObj } from './core/state';
import { addFeatures, addState, createCoreApp, type Joined } from './core/assemble';
import { findBadUses, findClashes, rolesUnplayed, type AnyFeature } from './core/feature';
import { core } from './core';
import { addCatalogue, useEngine } from './core/i18n';
import { createTextEngine } from './core/i18n/engine';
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

/**
 * What the listed features provide, held against what is declared: each fails the typecheck when
 * a declared state field has no feature's default, or a declared operation is missing or has
 * another signature.
 */
type Provides<Declared, Provided extends Declared> = Provided;
export type ListedState = Provides<ModelObj, ProvidedState>;
export type ListedOperations = Provides<Omit<App, keyof AppContext>, ProvidedOperations>;

/** Throws when two features claim the same name (one would silently overwrite the other), a
 * feature is not among the folders of src/features.json, a feature declares a use of one that is
 * not listed, or no screen plays a role core leads to. */
export function checkFeatures(features: ReadonlyArray<AnyFeature>, built: ReadonlyArray<Joined>): void {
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
  for (const role of rolesUnplayed(features, ['home', 'merchant-home']))
    throw new Error(`No screen plays "${role}"`);
}

/**
 * Every listed feature not yet in the app joins it, one after another with `pause` between them (a
 * running app keeps answering taps); in development the whole list is checked once all have, with
 * what core brought at the start.
 */
export async function joinFeaturesInTurn(app: App, pause: () => Promise<void>): Promise<void> {
  useEngine(createTextEngine());
  const rest: ReadonlyArray<AnyFeature> = FEATURES.filter((f) => f !== core);
  // The whole state first, as a watch of one feature may read another's fields.
  const defaults = addState(app, rest);
  await pause();
  const built: Joined[] = [];
  for (const [i, feature] of rest.entries()) {
    built.push(...addFeatures(app, [feature], [defaults[i]]));
    // In a language other than English, the feature's texts come before its screens can show.
    if (feature.messages) await addCatalogue(feature.name, feature.messages).catch(() => undefined);
    await pause();
  }
  if (import.meta.env.DEV) check(app, built);
}

/** Every listed feature not yet in the app joins it at once. */
export function joinFeatures(app: App): void {
  useEngine(createTextEngine());
  const rest: ReadonlyArray<AnyFeature> = FEATURES.filter((f) => f !== core);
  const built = addFeatures(app, rest);
  if (import.meta.env.DEV) check(app, built);
}

function check(app: App, built: Joined[]) {
  checkFeatures(FEATURES, [{ defaults: core.defaults(), operations: core.operations(app) }, ...built]);
}

/** Builds `myApp` with every listed feature in it at once: one state, one controller, one registry. */
export function createController(platform: Platform, config: Settings): App {
  const app = createCoreApp(platform, config, () => Promise.resolve());
  joinFeatures(app);
  void app.features.join();
  return app;
}
