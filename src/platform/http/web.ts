import type { HttpRequest, HttpResponse, HttpTransport } from './index';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * fetch with no time-out, since a slow answer on a weak signal still counts. Cookies are never sent:
 * the service authorises by the token header alone.
 */
export class FetchHttp implements HttpTransport {
  constructor(private readonly fetcher: Fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.fetcher(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
      });
      // The body is read here too, so a connection lost halfway counts as no answer.
      const bodyText = await response.text();
      return { ok: true, status: response.status, bodyText };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
}
