/*
 * Runs the web back adapter against the test window's own history and popstate events. A history
 * step finishes later than the call that asks for it, so the tests that move start waiting for the
 * popstate first, then step, and check the handler once it has arrived.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { WebBackAction } from './web';

const stops: Array<() => void> = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** Resolves with the state of the next entry the window moves to. */
function nextPopstate(): Promise<unknown> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', (e) => resolve(e.state), { once: true }),
  );
}

test('the extra entry adds one step of history', () => {
  const length = history.length;
  new WebBackAction().installExtraEntry();
  expect(history.length).toBe(length + 1);
  expect(history.state).toMatchObject({ nomtari: expect.any(String) });
});

test('a back step is reported once; moving forward again is not a second back', async () => {
  const back = new WebBackAction();
  back.installExtraEntry();
  const handler = vi.fn();
  stops.push(back.onBack(handler));

  // This listener is added after the one from `onBack`, so the adapter has already handled the
  // event when the promise resolves.
  const left = nextPopstate();
  history.back();
  await left;
  expect(handler).toHaveBeenCalledTimes(1);

  const returned = nextPopstate();
  back.forward();
  expect(await returned).toMatchObject({ nomtari: expect.any(String) });
  expect(handler).toHaveBeenCalledTimes(1);
});

test("after a reload, stepping back onto the earlier load's extra entry still counts as back", async () => {
  new WebBackAction().installExtraEntry();
  const reloaded = new WebBackAction();
  reloaded.installExtraEntry();
  const handler = vi.fn();
  stops.push(reloaded.onBack(handler));

  // The step lands on the first adapter's entry. Its token differs from that of `reloaded`, so it
  // is reported as a back action.
  const left = nextPopstate();
  history.back();
  await left;
  expect(handler).toHaveBeenCalledTimes(1);
});

test('a stopped listener hears nothing', async () => {
  const back = new WebBackAction();
  back.installExtraEntry();
  const handler = vi.fn();
  back.onBack(handler)();

  const left = nextPopstate();
  history.back();
  await left;
  expect(handler).not.toHaveBeenCalled();
});
