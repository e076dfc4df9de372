import type { AppContext } from './app';
import { failureText, refusalText, type ApiClient, type ApiResult, type Envelope } from './api';

export type ApiFailure = Extract<ApiResult, { kind: 'failure' }>;

/**
 * One request of an operation: the progress dialog, the request, the dialog closed, and the standard
 * failure and refusal alerts. An override answers the text to show, or null when it has shown
 * something of its own (or wants nothing shown).
 */
export interface RequestSpec<T> {
  /** The progress text; false for a request the user does not wait on. */
  progress?: string | false;
  send(api: ApiClient): Promise<ApiResult<T>>;
  /** Send the token kept at sign-in in secure storage instead of the one in memory. */
  storedToken?: boolean;
  failure?: string | ((result: ApiFailure) => string | null);
  refusal?: string | ((body: Envelope<T>) => string | null);
  /** The title of the failure and refusal alerts. */
  title?: string;
}

/** Answers the envelope of a successful answer, or null once the failure or refusal has been shown. */
export async function request<T>(app: AppContext, spec: RequestSpec<T>): Promise<Envelope<T> | null> {
  const close =
    spec.progress === false ? () => {} : app.dialogs.openProgress(spec.progress ?? 'Please wait...');
  let api = app.api;
  if (spec.storedToken) api = api.withToken((await app.store.get('token')) ?? '');
  const result = await spec.send(api);
  close();
  const title = spec.title ?? 'Error';
  if (result.kind === 'failure') {
    const text =
      typeof spec.failure === 'function' ? spec.failure(result) : (spec.failure ?? failureText(result));
    if (text !== null) app.dialogs.alert(text, title);
    return null;
  }
  if (!result.body.success) {
    const text =
      typeof spec.refusal === 'function'
        ? spec.refusal(result.body)
        : (spec.refusal ?? refusalText(result.body));
    if (text !== null) app.dialogs.alert(text, title);
    return null;
  }
  return result.body;
}
