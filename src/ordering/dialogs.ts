import type { App } from '../core/app';
import { notAvailableYet } from '../core/app';

/**
 * Opens "Please wait..." and returns its closer. The closer closes this progress dialog only, and
 * only while it is still open, so a late or second close never takes an alert down with it.
 */
export function openProgress(app: App, text = 'Please wait...'): () => void {
  app.dialogs.progress(text);
  const id = app.dialogs.queue[app.dialogs.queue.length - 1]?.id;
  return () => {
    if (app.dialogs.queue.some((d) => d.id === id && d.kind === 'progress')) app.dialogs.closeDialog();
  };
}

/** Closes every popup sheet that is open. */
export function closeAllSheets(app: App): void {
  for (const name of [...app.sheets.open]) app.sheets.closeSheet(name);
}

/** Dismisses the toasts on screen, so a repeated warning shows once. */
export function dismissToasts(app: App): void {
  for (const toast of [...app.dialogs.toasts]) app.dialogs.dismissToast(toast.id);
}

type Operation = (...args: unknown[]) => unknown;

/** An operation of a feature that other issues build, looked up by name when it is called. */
function operation(app: App, name: string): Operation | undefined {
  const found = (app as unknown as Record<string, unknown>)[name];
  return typeof found === 'function' ? (found as Operation) : undefined;
}

/** Runs the operation when the app has it; returns whether it ran. */
export function runIfPresent(app: App, name: string, ...args: unknown[]): boolean {
  const run = operation(app, name);
  if (!run) return false;
  void run.apply(app, args);
  return true;
}

/** Runs the operation, or says that `what` is not available yet. */
export function runOrSayLater(app: App, name: string, what: string, ...args: unknown[]): void {
  if (!runIfPresent(app, name, ...args)) notAvailableYet(app, what);
}
