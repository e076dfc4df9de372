import type { AppContext } from './app';
import { failureText, refusalText, type ApiClient, type ApiResult, type Envelope } from './api';
import { refreshUserQuietly } from './session';
import { atTheLatest } from './wait';
import { t } from './i18n';

export type ApiFailure = Extract<ApiResult, { kind: 'failure' }>;

/** Opens a progress dialog and returns the closer of just that dialog. */
export type ProgressOpener = () => () => void;

/**
 * One request of an operation: the progress dialog, the request, the dialog closed, and the standard
 * failure and refusal alerts. An override answers the text to show, or null when it has shown
 * something of its own (or wants nothing shown).
 */
export interface RequestSpec<T> {
  /** The progress text, an opener shared by requests that run together, or false for none. */
  progress?: string | false | ProgressOpener;
  /**
   * After a successful answer the progress dialog stays until `closeWhen` settles (what it waits
   * for is on screen), and this many milliseconds at the most; without `closeWhen`, that long.
   */
  closeAfter?: number;
  closeWhen?: Promise<unknown>;
  send(api: ApiClient): Promise<ApiResult<T>>;
  /** Send the token kept at sign-in in secure storage instead of the one in memory. */
  storedToken?: boolean;
  failure?: string | ((result: ApiFailure) => string | null);
  refusal?: string | ((body: Envelope<T>) => string | null);
  /** The title of the failure and refusal alerts. */
  title?: string;
  /**
   * The request moves money. When it ends without an answer the service may still have acted, so
   * the user record (and the balance it carries) is fetched again quietly.
   */
  movesMoney?: boolean;
}

const NEVER = new Promise<never>(() => {});

function openerOf(app: AppContext, progress: RequestSpec<unknown>['progress']): ProgressOpener {
  if (progress === false) return () => () => {};
  if (typeof progress === 'function') return progress;
  return () => app.dialogs.openProgress(progress ?? t('core.signIn.wait'));
}

/**
 * One progress dialog for several requests that run together: it opens with the first and closes
 * when the last of them has closed it.
 */
export function sharedProgress(app: AppContext, text?: string): ProgressOpener {
  let outstanding = 0;
  let close = () => {};
  return () => {
    if (outstanding++ === 0) close = app.dialogs.openProgress(text ?? t('core.signIn.wait'));
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--outstanding === 0) close();
    };
  };
}

/** Answers the envelope of a successful answer, or null once the failure or refusal has been shown. */
export async function request<T>(app: AppContext, spec: RequestSpec<T>): Promise<Envelope<T> | null> {
  const close = openerOf(app, spec.progress)();
  let api = app.api;
  if (spec.storedToken) api = api.withToken((await app.store.get('token')) ?? '');
  const result = await spec.send(api);
  const title = spec.title ?? t('core.dialog.error');
  if (result.kind === 'failure') {
    close();
    if (spec.movesMoney && result.body === null) void refreshUserQuietly(app);
    const text =
      typeof spec.failure === 'function' ? spec.failure(result) : (spec.failure ?? failureText(result));
    if (text !== null) app.dialogs.alert(text, title);
    return null;
  }
  if (!result.body.success) {
    close();
    const text =
      typeof spec.refusal === 'function'
        ? spec.refusal(result.body)
        : (spec.refusal ?? refusalText(result.body));
    if (text !== null) app.dialogs.alert(text, title);
    return null;
  }
  if (spec.closeAfter) atTheLatest(app.platform.clock, spec.closeAfter, spec.closeWhen ?? NEVER, close);
  else close();
  return result.body;
}

/**
 * An operation that runs once at a time: a second tap while the first run is still waiting on the
 * service does nothing. The progress dialog takes a moment to cover the screen, and a money request
 * sent twice moves the money twice.
 */
export function oneAtATime<A extends unknown[]>(
  run: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await run(...args);
    } finally {
      running = false;
    }
  };
}
