/*
 * Drives `watchServiceWorker` with fake workers, a fake registration and a fake container built on
 * `EventTarget`, so each browser step happens exactly when a test triggers it. A test builds a
 * container, starts watching through `watch`, then moves workers through their states and reads
 * how often `onWaiting` was called. Whether the page has a controller decides if an installed
 * worker counts as a newer build.
 */
import { describe, expect, test } from 'vitest';
import { flush } from '../clock/fake';
import { watchServiceWorker } from './web';

/**
 * The state is set before the event goes out, because the code under test reads `worker.state` in
 * its listener and takes nothing from the event itself.
 */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  checks = 0;
  offline = false;
  async update() {
    this.checks++;
    // Thrown inside an async method, so the caller gets a rejected promise, as it would from a
    // real failed check.
    if (this.offline) throw new TypeError('Failed to update a ServiceWorker: network error');
  }
  /** A newer worker script was found on the service and starts installing. */
  find() {
    // Must be in place before `updatefound` is dispatched: the handler follows whatever
    // `registration.installing` holds at that moment.
    this.installing = new FakeWorker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

/** A browser's service worker container: `controlled` says whether a kept build runs this page. */
function container(controlled: boolean, registration = new FakeRegistration(), refuse = false) {
  // Calls are recorded before a refusal is thrown, so even a refused registration leaves its entry
  // here.
  const registered: Array<{ url: string; options: RegistrationOptions | undefined }> = [];
  const fake = {
    controller: controlled ? new FakeWorker('activated') : null,
    async register(url: string, options?: RegistrationOptions) {
      registered.push({ url, options });
      if (refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
      return registration;
    },
  };
  return { fake: fake as unknown as ServiceWorkerContainer, registered, registration };
}

async function watch(c: ReturnType<typeof container>) {
  let told = 0;
  await watchServiceWorker(c.fake, () => told++, '/sw.js');
  await flush();
  // Returns a reader and not the number, since the count can still rise when a test moves a worker
  // later.
  return () => told;
}

describe('watchServiceWorker', () => {
  test('registers the worker, bypassing the browser cache, and asks for a newer build at every start', async () => {
    const c = container(false);
    await watch(c);
    expect(c.registered).toEqual([{ url: '/sw.js', options: { updateViaCache: 'none' } }]);
    expect(c.registration.checks).toBe(1);
  });

  test('a start without a network still runs the kept build', async () => {
    const c = container(true);
    c.registration.offline = true;
    // `watch` resolves to its reader function; if the failed `update()` were not caught, this
    // promise would reject instead.
    await expect(watch(c)).resolves.toBeTypeOf('function');
    expect(c.registration.checks).toBe(1);
  });

  test('the first build kept at a first visit is not a newer build', async () => {
    const c = container(false);
    const told = await watch(c);
    const worker = c.registration.find();
    worker.moveTo('installed');
    worker.moveTo('activating');
    worker.moveTo('activated');
    // The worker does pass through 'installed', but the container has no controller, so `tell`
    // returns before it counts.
    expect(told()).toBe(0);
  });

  test('a newer build already waiting at start is reported at once', async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker('installed');
    const told = await watch(container(true, registration));
    // No event is fired here: the report comes from the check of `registration.waiting` made right
    // after registering.
    expect(told()).toBe(1);
  });

  test('a newer build found while the app runs is reported once it has installed, and only once', async () => {
    const c = container(true);
    const told = await watch(c);
    const first = c.registration.find();
    expect(told()).toBe(0);
    first.moveTo('installed');
    expect(told()).toBe(1);
    // A second worker gets its own listener and reaches 'installed' too; the `told` flag keeps the
    // count at 1.
    c.registration.find().moveTo('installed');
    expect(told()).toBe(1);
  });

  test('an install already under way at registration is followed too', async () => {
    const registration = new FakeRegistration();
    registration.installing = new FakeWorker('installing');
    const told = await watch(container(true, registration));
    // This worker was there before the `updatefound` listener, so only the direct `follow` call
    // after registering can have attached to it.
    registration.installing.moveTo('installed');
    expect(told()).toBe(1);
  });

  test('a newer build whose files failed to arrive is not reported', async () => {
    const c = container(true);
    const told = await watch(c);
    c.registration.find().moveTo('redundant');
    expect(told()).toBe(0);
  });

  test('a browser that refuses the worker leaves the app running without offline starts', async () => {
    const c = container(true, new FakeRegistration(), true);
    await expect(watchServiceWorker(c.fake, () => undefined, '/sw.js')).resolves.toBeUndefined();
  });

  test('a browser that blocks workers and answers with no registration leaves the app running', async () => {
    // A default parameter replaces only undefined, so this null gets through and `register`
    // resolves to it.
    const c = container(true, null as unknown as FakeRegistration);
    await expect(watchServiceWorker(c.fake, () => undefined, '/sw.js')).resolves.toBeUndefined();
  });
});
