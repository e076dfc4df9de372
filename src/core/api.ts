import type { HttpMethod, HttpTransport } from '../platform/http';
import type { JsonRecord } from './records';
import { t } from './i18n';

/** The envelope every answer of the service carries. */
export interface Envelope<T = unknown> extends JsonRecord {
  success: boolean;
  message?: string;
  data: T;
  meta?: { token?: string; reason?: string } & JsonRecord;
  token?: string;
}

/** An answer (2xx with a JSON envelope) or a failure (any other status, a body that is not JSON, or no answer). */
export type ApiResult<T = unknown> =
  | { kind: 'answer'; status: number; body: Envelope<T> }
  | { kind: 'failure'; status: number | null; body: JsonRecord | null };

/** The text shown when the service did not answer, in the language shown. */
export const noAnswerText = (): string => t('core.failure.noAnswer');

/**
 * The no-answer text in English, for tests that read the dialogs in English.
 * @deprecated It does not follow the language shown: show `noAnswerText()`.
 */
export const NO_ANSWER_TEXT =
  'We cannot access the server at this time. This could be due to low signal, please try again.';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const JSON_CONTENT_TYPE = 'application/json';

export type Query = Array<[string, unknown]> | Record<string, unknown>;

export interface PostOptions {
  /** A content type other than the form type, where a request names one. */
  contentType?: string;
  /** Send without the "Authorization" header (sign-in). */
  anonymous?: boolean;
}

export interface ApiClient {
  get<T = unknown>(path: string, query?: Query): Promise<ApiResult<T>>;
  /** A null body sends a POST with no body at all (and so no content type). */
  post<T = unknown>(path: string, body: JsonRecord | null, options?: PostOptions): Promise<ApiResult<T>>;
  delete<T = unknown>(path: string, query?: Query): Promise<ApiResult<T>>;
  /** The same client sending the given token instead of the state's. */
  withToken(token: string): ApiClient;
}

/** The text a failure shows: the `reason` in its `meta` when it has a JSON body, else the no-answer text. */
export function failureText(result: { body: JsonRecord | null }, fallback = noAnswerText()): string {
  const meta = result.body?.meta as JsonRecord | undefined;
  const reason = meta?.reason;
  return typeof reason === 'string' && reason !== '' ? reason : fallback;
}

/** The text a refusal (`success` false) shows. */
export function refusalText(body: Envelope): string {
  if (typeof body.message === 'string' && body.message !== '') return body.message;
  return failureText({ body }, t('core.failure.refused'));
}

export function buildQuery(query: Query | undefined): string {
  if (!query) return '';
  const pairs = Array.isArray(query) ? query : Object.entries(query);
  if (pairs.length === 0) return '';
  return (
    '?' +
    pairs
      .map(
        ([k, v]) =>
          `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
      )
      .join('&')
  );
}

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** The address of a file of the service: paths are relative to the base URL; full addresses stay as they are. */
export function fileUrl(base: string, path: unknown): string {
  const text = typeof path === 'string' ? path.trim() : '';
  if (text === '') return '';
  if (/^(https?:|data:|blob:)/i.test(text)) return text;
  return joinUrl(base, text);
}

function parseJson(text: string): JsonRecord | null {
  if (text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonRecord)
      : null;
  } catch {
    return null;
  }
}

export interface ApiDeps {
  http: HttpTransport;
  baseUrl: () => string;
  token: () => string;
}

export function createApiClient(deps: ApiDeps): ApiClient {
  async function send<T>(
    method: HttpMethod,
    path: string,
    query: Query | undefined,
    body: string | undefined,
    headers: Record<string, string>,
    anonymous = false,
  ): Promise<ApiResult<T>> {
    const token = deps.token();
    if (token && !anonymous) headers.Authorization = token;
    let response;
    try {
      response = await deps.http.send({
        method,
        url: joinUrl(deps.baseUrl(), path) + buildQuery(query),
        headers,
        body,
      });
    } catch {
      return { kind: 'failure', status: null, body: null };
    }
    if (!response.ok) return { kind: 'failure', status: null, body: null };
    const parsed = parseJson(response.bodyText);
    if (response.status >= 200 && response.status < 300 && parsed) {
      return { kind: 'answer', status: response.status, body: parsed as Envelope<T> };
    }
    return { kind: 'failure', status: response.status, body: parsed };
  }

  return {
    get: (path, query) => send('GET', path, query, undefined, { Accept: 'application/json' }),
    delete: (path, query) => send('DELETE', path, query, undefined, { Accept: 'application/json' }),
    post: (path, body, options = {}) => {
      // Without a token the service takes only application/json: a page of another site could
      // make a browser post the form type, never JSON, without the service agreeing first.
      const anonymous = options.anonymous || !deps.token();
      const type = options.contentType ?? (anonymous ? JSON_CONTENT_TYPE : FORM_CONTENT_TYPE);
      return send(
        'POST',
        path,
        undefined,
        body === null ? undefined : JSON.stringify(body),
        body === null ? { Accept: 'application/json' } : { 'Content-Type': type, Accept: 'application/json' },
        options.anonymous,
      );
    },
    withToken: (token) => createApiClient({ ...deps, token: () => token }),
  };
}
