import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';

/** The help feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HelpOperations {}

/** The screens and sheets this feature registers, by name. */
export type HelpScreen = never;
export type HelpSheet = 'help-popup' | 'about-popup' | 'terms-popup';

declare module '../core/app' {
  interface FeatureOperations {
    help: HelpOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    help: HelpScreen;
  }
  interface FeatureSheets {
    help: HelpSheet;
  }
}

/** The features whose operations this one calls; the README says why. */
export const HELP_USES = [] as const;

/** The controller as this feature's code sees it. */
export type HelpApp = AppOf<'help' | (typeof HELP_USES)[number]>;

export const useHelpApp = useApp as () => HelpApp;
