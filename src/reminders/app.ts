import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';

/** The reminders feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RemindersOperations {}

/** The screens and sheets this feature registers, by name. */
export type RemindersScreen = never;
export type RemindersSheet = 'reminders-popup';

declare module '../core/app' {
  interface FeatureOperations {
    reminders: RemindersOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    reminders: RemindersScreen;
  }
  interface FeatureSheets {
    reminders: RemindersSheet;
  }
}

/** The features whose operations this one calls; the README says why. */
export const REMINDERS_USES = ['ordering', 'payments'] as const;

/** The controller as this feature's code sees it. */
export type RemindersApp = AppOf<'reminders' | (typeof REMINDERS_USES)[number]>;

export const useRemindersApp = useApp as () => RemindersApp;
