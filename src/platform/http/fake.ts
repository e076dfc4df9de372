/*
 * Stands in for the network in tests. `send` splits the address, records the request, waits while
 * answers are held and then looks for a route by method and path; the query is recorded but plays
 * no part in the match.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from './index';

export interface RecordedRequest extends HttpRequest {
  path: string;
  query: Record<string, string>;
}

type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers from routes keyed by "METHOD /path". */
export class FakeHttp implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private pending: Array<() => void> = [];
  held = false;

  on(method: string, path: string, responder: Responder | HttpResponse) {
    this.routes.set(`${method} ${path}`, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  /** Answer with a JSON body and status 200 (or the given status). */
  json(method: string, path: string, body: unknown, status = 200) {
    // `ok` stays true whatever the status, so a 404 set here is still an answer; a request without
    // a route gets `ok: false`.
    return this.on(method, path, { ok: true, status, bodyText: JSON.stringify(body) });
  }

  /** Holds answers until `releaseAll`, to observe state while requests run. */
  hold() {
    this.held = true;
  }
  releaseAll() {
    this.held = false;
    // The list is swapped before anyone is resumed, so requests held later gather in a fresh one.
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((go) => go());
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.requests.filter((r) => r.path === path) : this.requests;
    return list[list.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const recorded: RecordedRequest = {
      ...request,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
    };
    // Recorded before the wait, so a test can inspect a request that is still held.
    this.requests.push(recorded);
    if (this.held) await new Promise<void>((go) => this.pending.push(go));
    const responder = this.routes.get(`${request.method} ${url.pathname}`);
    if (!responder) return { ok: false, error: 'no route' };
    return responder(recorded);
  }
}
