import type { Platform } from '../platform/types';
import type { Settings } from '../config';
import type { ApiClient } from './api';
import type { Dialogs } from './ui/dialogs';
import type { Sheets } from './ui/sheets';
import type { DeviceStore } from './store';
import type { ModelObj } from './state';
import type { Registry } from './feature';

/** What every operation works with. */
export interface AppContext {
  modelObj: ModelObj;
  platform: Platform;
  config: Settings;
  api: ApiClient;
  dialogs: Dialogs;
  sheets: Sheets;
  store: DeviceStore;
  /** What every feature registered: screens, sheets, menu entries, home/back rows, hooks. */
  registry: Registry;
  /** The features beside core, which join the running app after the sign-in screen or when first needed. */
  features: FeatureJoin;
}

/**
 * Core and the sign-in screen start on their own; the other features' code comes later and joins
 * the running app. Whatever needs a feature asks for `join()` first.
 */
export interface FeatureJoin {
  /** Every listed feature has joined (reactive). */
  readonly joined: boolean;
  /** Loads the features on the first ask and resolves once they have joined. */
  join(): Promise<void>;
  /** Resolves once they have joined, without asking for them. */
  whenJoined(): Promise<void>;
}

/** Core's own operations (sign-in, navigation) and those the sign-in screens offer. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoreOperations {}

/**
 * What the landing and login screens call on another feature (registration, reset, fingerprint):
 * core declares them, the feature that owns them provides them, and the root's typecheck fails
 * while none does.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LoginOffers {}

/**
 * Each feature's operations under the feature's name. A feature adds its entry by declaration
 * merging from its own `app.ts`, so core never names a feature.
 */
export interface FeatureOperations {
  core: CoreOperations;
}

export type FeatureName = keyof FeatureOperations & string;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/**
 * The controller as a feature sees it: the context, core's operations and those of the named
 * features. A feature's code gets `AppOf<itself | what it uses>`, so a call into a feature it has
 * not declared does not compile.
 */
export type AppOf<N extends FeatureName> = AppContext &
  LoginOffers &
  UnionToIntersection<FeatureOperations['core' | N]>;

/** The whole controller `myApp`, as the composition root builds it. */
export type App = AppOf<FeatureName>;
