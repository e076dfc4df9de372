export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address including the query. */
  url: string;
  headers: Record<string, string>;
  /** Body text; absent for GET and DELETE. */
  body?: string;
}

/** A response that arrived (any status), or a transport failure with no response at all. */
export type HttpResponse = { ok: true; status: number; bodyText: string } | { ok: false; error: string };

export interface HttpTransport {
  /** Never rejects: a request that gets no answer resolves with `ok: false`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
