import { readFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

/**
 * A small HTTP proxy between the app and the test service that breaks chosen answers, so the
 * browser tests see what a phone on a bad line sees. It serves the app's build itself (one built
 * for the proxy's address) and forwards everything else to the service.
 */

export type Fault =
  /** The service acts and answers; the answer never reaches the app (the connection drops). */
  | 'drop-after-service'
  /** The service acts and answers; the answer is held until `release()` or 10 s. */
  | 'delay'
  /** 500 without a body; the service never sees the request. */
  | 'error-500-empty'
  /** 500 with the envelope and a reason; the service never sees the request. */
  | 'error-500-json'
  /** The service acts; the app gets the status and half the body, then the connection resets. */
  | 'reset-mid-answer';

export const FAULT_REASON = 'The service is down for maintenance.';
const HOLD_MS = 10_000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

interface Rule {
  method: string;
  path: string;
  fault: Fault;
}

interface Upstream {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface FaultProxy {
  url: string;
  /** Breaks the next request to `method path` (path without the query) with `fault`, once. */
  inject(method: string, path: string, fault: Fault): void;
  /** Requests that reached the proxy for `method path`, since the last `clear`. */
  count(method: string, path: string): number;
  /** Resolves once a delayed answer is being held back. */
  held(): Promise<void>;
  /** Lets every held answer through now. */
  release(): void;
  clear(): void;
  close(): Promise<void>;
}

function forward(target: URL, req: IncomingMessage, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const upstream = httpRequest(
      new URL(req.url ?? '/', target),
      {
        method: req.method,
        // The app's page comes from this proxy: the service sees its requests as from its own page.
        headers: {
          ...req.headers,
          host: target.host,
          ...(req.headers.origin === `http://${req.headers.host}` ? { origin: target.origin } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    upstream.on('error', reject);
    upstream.end(body);
  });
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, answer: Upstream) {
  const headers = { ...answer.headers };
  delete headers['transfer-encoding'];
  delete headers.connection;
  headers['content-length'] = String(answer.body.length);
  res.writeHead(answer.status, headers);
  res.end(answer.body);
}

async function serveStatic(root: string, path: string, res: ServerResponse) {
  const relative = normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, '');
  const candidates = extname(relative) ? [relative] : ['index.html'];
  for (const file of candidates) {
    try {
      const body = await readFile(join(root, file));
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      return void res.end(body);
    } catch {
      // not here
    }
  }
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('not found');
}

export async function startFaultProxy(options: {
  target: string;
  staticDir: string;
  port: number;
}): Promise<FaultProxy> {
  const target = new URL(options.target);
  let rules: Rule[] = [];
  let seen: string[] = [];
  let holds: Array<() => void> = [];
  let onHeld: Array<() => void> = [];

  const server = createServer((req, res) => void handle(req, res));
  async function handle(req: IncomingMessage, res: ServerResponse) {
    // One connection per request: a browser sends a request again by itself when a reused
    // connection closes without an answer, which would hide the lost answer from the app.
    res.shouldKeepAlive = false;
    const path = (req.url ?? '/').split('?')[0];
    const key = `${req.method} ${path}`;
    seen.push(key);
    const proxied =
      path.startsWith('/api/') || path.startsWith('/assets/uploads/') || path.startsWith('/__test/');
    if (!proxied) return serveStatic(options.staticDir, path, res);

    const body = await readAll(req);
    const index = rules.findIndex((rule) => rule.method === req.method && rule.path === path);
    const fault = index >= 0 ? rules.splice(index, 1)[0].fault : undefined;
    if (fault === 'error-500-empty') {
      res.writeHead(500, { 'Content-Length': '0' });
      return void res.end();
    }
    if (fault === 'error-500-json') {
      const text = JSON.stringify({
        success: false,
        message: FAULT_REASON,
        data: null,
        meta: { reason: FAULT_REASON },
      });
      res.writeHead(500, { 'Content-Type': 'application/json' });
      return void res.end(text);
    }
    let answer: Upstream;
    try {
      answer = await forward(target, req, body);
    } catch {
      res.writeHead(502);
      return void res.end();
    }
    if (fault === 'drop-after-service') return void req.socket.destroy();
    if (fault === 'reset-mid-answer') {
      const headers = { ...answer.headers, 'content-length': String(answer.body.length) };
      delete headers['transfer-encoding'];
      res.writeHead(answer.status, headers);
      res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
      return void setImmediate(() => req.socket.destroy());
    }
    if (fault === 'delay') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, HOLD_MS);
        holds.push(() => {
          clearTimeout(timer);
          resolve();
        });
        for (const notify of onHeld.splice(0)) notify();
      });
    }
    send(res, answer);
  }
  await new Promise<void>((resolve) => server.listen(options.port, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const release = () => {
    for (const letGo of holds.splice(0)) letGo();
  };

  return {
    url: `http://127.0.0.1:${port}/`,
    inject(method, path, fault) {
      rules.push({ method, path, fault });
    },
    count(method, path) {
      return seen.filter((key) => key === `${method} ${path}`).length;
    },
    held() {
      return holds.length > 0 ? Promise.resolve() : new Promise((resolve) => onHeld.push(resolve));
    },
    release,
    clear() {
      rules = [];
      seen = [];
      release();
      holds = [];
      onHeld = [];
    },
    close() {
      release();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
