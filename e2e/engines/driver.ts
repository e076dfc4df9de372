import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type Frame, type Page } from 'puppeteer-core';

/**
 * The few things the engine road needs from a browser: open an address, run a script in the page or
 * in the payment frame, and close. Firefox is driven over WebDriver BiDi (puppeteer-core, no
 * download: Debian's firefox-esr), WebKitGTK over W3C WebDriver (Debian's WebKitWebDriver) by a small
 * client of our own.
 */
export interface Driver {
  readonly engine: string;
  goto(url: string): Promise<void>;
  /** Runs `body` (a function body that may use the helpers of PAGE_HELPERS) with `args`. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** The same inside the frame whose address starts with `origin`. */
  runInFrame<T>(origin: string, body: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

/**
 * Helpers defined in the page before each script: elements found by their texts and labels as a
 * user reads them, and taps and typing as the page's own events.
 */
const PAGE_HELPERS = String.raw`
const seen = (e) => !!e && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
const within = (root) => root ?? document;
function byText(text, root) {
  const all = [...within(root).querySelectorAll('body *')].filter((e) => seen(e) && e.textContent.trim() === text);
  return all.filter((e) => !all.some((o) => o !== e && e.contains(o))).pop() ?? null;
}
function hasText(text) {
  return document.body.innerText.includes(text);
}
function tap(text, root) {
  const e = byText(text, root);
  if (!e) return false;
  (e.closest('ion-button, button, ion-item, [role="button"], a, [role="listitem"]') ?? e).click();
  return true;
}
function field(label) {
  for (const e of document.querySelectorAll('input, select, textarea')) {
    const named = e.placeholder === label || e.getAttribute('aria-label') === label ||
      (e.id && document.querySelector('label[for="' + e.id + '"]')?.textContent.trim() === label) ||
      e.closest('label, ion-input, ion-select')?.textContent.trim().startsWith(label);
    if (named && seen(e)) return e;
  }
  return null;
}
function type(label, value) {
  const e = field(label);
  if (!e) return false;
  const proto = e instanceof HTMLSelectElement ? HTMLSelectElement.prototype : e instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value').set.call(e, value);
  e.dispatchEvent(new Event('input', { bubbles: true }));
  e.dispatchEvent(new Event('change', { bubbles: true }));
  return true;
}
function choose(label, optionText) {
  const e = field(label);
  const option = e && [...e.options].find((o) => o.textContent.trim() === optionText);
  if (!option) return false;
  e.value = option.value;
  e.dispatchEvent(new Event('change', { bubbles: true }));
  e.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
}
function alertText() {
  const a = [...document.querySelectorAll('ion-alert')].filter((e) => !e.classList.contains('overlay-hidden')).pop();
  return a ? a.textContent : '';
}
function alertOk() {
  const a = [...document.querySelectorAll('ion-alert')].filter((e) => !e.classList.contains('overlay-hidden')).pop();
  const ok = a && [...a.querySelectorAll('button')].pop();
  if (!ok) return false;
  ok.click();
  return true;
}
`;

// An element found is answered as true: elements do not travel back to the test.
const script = (body: string) =>
  `${PAGE_HELPERS}\nconst answer = (function () { ${body} }).apply(null, arguments);\nreturn answer instanceof Node ? true : answer;`;

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function firefox(): Promise<Driver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    // A phone-sized window, as the other browser tests use.
    defaultViewport: { width: 360, height: 800 },
  });
  const page: Page = await browser.newPage();
  // An expression, not a function built in the page: the app's Content-Security-Policy forbids eval,
  // which does not bind the driver's own evaluation.
  const evaluate = <T>(target: Page | Frame, body: string, args: unknown[]) =>
    target.evaluate(`(function () { ${script(body)} }).apply(null, ${JSON.stringify(args)})`) as Promise<T>;
  return {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url);
    },
    run: (body, ...args) => evaluate(page, body, args),
    async runInFrame(origin, body, ...args) {
      const frame = page.frames().find((f) => f.url().startsWith(origin));
      if (!frame) throw new Error(`no frame from ${origin}`);
      return evaluate(frame, body, args);
    },
    close: () => browser.close(),
  };
}

/** A W3C WebDriver session with WebKitWebDriver on a display of its own (Xvfb). */
export async function webkit(): Promise<Driver> {
  const display = `:${100 + Math.floor(Math.random() * 800)}`;
  const xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const port = await freePort();
  const driver: ChildProcess = spawn(process.env.WEBKIT_DRIVER ?? 'WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    // The web process sandbox needs user namespaces, which containers and CI runners often refuse.
    env: { ...process.env, DISPLAY: display, WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' },
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    driver.kill();
    xvfb.kill();
  };
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebDriver ${path}: ${answer.value.error} ${answer.value.message}`);
    return answer.value;
  }
  try {
    for (let i = 0; ; i++) {
      try {
        await fetch(`${base}/status`);
        break;
      } catch (error) {
        if (i > 100) throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const session = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { args: ['--automation'] } } },
    });
    const s = `/session/${session.sessionId}`;
    await call('POST', `${s}/window/rect`, { width: 360, height: 800 });
    const exec = <T>(body: string, args: unknown[]) =>
      call<T>('POST', `${s}/execute/sync`, { script: script(body), args });
    return {
      engine: 'webkit',
      async goto(url) {
        await call('POST', `${s}/url`, { url });
      },
      run: (body, ...args) => exec(body, args),
      async runInFrame(origin, body, ...args) {
        const frames = await call<Array<Record<string, string>>>('POST', `${s}/elements`, {
          using: 'css selector',
          value: 'iframe',
        });
        for (const frame of frames) {
          await call('POST', `${s}/frame`, { id: frame });
          const here = await exec<string>('return location.href', []);
          if (here.startsWith(origin)) {
            try {
              return await exec(body, args);
            } finally {
              await call('POST', `${s}/frame/parent`, {});
            }
          }
          await call('POST', `${s}/frame/parent`, {});
        }
        throw new Error(`no frame from ${origin}`);
      },
      async close() {
        await call('DELETE', s).catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
