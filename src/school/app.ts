import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';

/** The school feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SchoolOperations {}

/** The screens and sheets this feature registers, by name. */
export type SchoolScreen = never;
export type SchoolSheet =
  | 'events-popup'
  | 'payevent-popup'
  | 'notif-popup'
  | 'notification-popup'
  | 'permission-slip-popup'
  | 'messages-popup';

declare module '../core/app' {
  interface FeatureOperations {
    school: SchoolOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    school: SchoolScreen;
  }
  interface FeatureSheets {
    school: SchoolSheet;
  }
}

/** The features whose operations this one calls; the README says why. */
export const SCHOOL_USES = ['kids'] as const;

/** The controller as this feature's code sees it. */
export type SchoolApp = AppOf<'school' | (typeof SCHOOL_USES)[number]>;

export const useSchoolApp = useApp as () => SchoolApp;
