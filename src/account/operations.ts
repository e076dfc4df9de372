/*
 * Joins four groups of operations into one object; they share the same `app`, and a name defined
 * in two groups would take the later one.
 */
import type { AccountApp } from './app';
import { registrationOperations } from './registration';
import { resetOperations } from './reset';
import { biometricOperations } from './biometric';
import { profileOperations } from './profile';

export function accountOperations(app: AccountApp) {
  return {
    ...registrationOperations(app),
    ...resetOperations(app),
    ...biometricOperations(app),
    ...profileOperations(app),
  };
}
