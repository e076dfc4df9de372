import type { App } from '../core/app';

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
