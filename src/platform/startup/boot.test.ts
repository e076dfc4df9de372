/*
 * Tests two pieces of start-up work: handing the drawn sign-in screen over to the app, and loading
 * lazy parts at idle moments. The hand-over tests draw a small screen, let `handOver` drive a
 * recording app, and compare the recorded calls in order, since what matters is what happens
 * before the drawn screen goes. The prefetch tests hold the idle callbacks in an array and run
 * them by hand, so each idle moment comes exactly when the test wants it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { defineAsyncComponent } from 'vue';
import { takeBootScreenOf, handOver, type TakeOver } from './boot';
import { prefetchAtIdle } from '../../prefetch';

/**
 * Sets the `nm-booting` class as well, so that a test can see the hand-over take it off again. No
 * script runs here: tests that need a kept tap set `dataset.asked` themselves.
 */
function drawBootScreen() {
  document.documentElement.classList.add('nm-booting');
  document.body.innerHTML = `<div id="app"></div><div id="nm-boot">
    <input name="email"><input name="password" type="password"><button disabled>Sign in</button></div>`;
  const field = (name: string) => document.querySelector<HTMLInputElement>(`#nm-boot input[name="${name}"]`)!;
  return { email: field('email'), password: field('password') };
}

/**
 * All methods write to one array, which makes their order comparable. `drawn` and `run` also note
 * whether `nm-boot` is in the page at the moment they are called, which could not be told
 * afterwards.
 */
function takeOver(): TakeOver & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    fill: (email, password) => void calls.push(`fill ${email}|${password}`),
    drawn: async () =>
      void calls.push(`drawn, boot still there: ${Boolean(document.getElementById('nm-boot'))}`),
    focus: (field) => void calls.push(`focus ${field}`),
    run: (asked) =>
      void calls.push(`run ${asked}, boot still there: ${Boolean(document.getElementById('nm-boot'))}`),
  };
}

describe('the drawn sign-in screen', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  test('is hidden from assistive technology once the app starts under it, yet still takes typing', () => {
    const { email } = drawBootScreen();
    takeBootScreenOf(document);
    const root = document.getElementById('nm-boot')!;
    expect(root.getAttribute('aria-hidden')).toBe('true');
    // `inert` at this point would take the fields out of reach while the user may still be typing;
    // it comes only with `freeze()`.
    expect(root.hasAttribute('inert')).toBe(false);
    email.focus();
    expect(document.activeElement).toBe(email);
  });

  test('is frozen for the hand-over: out of reach, with its texts and focus read', () => {
    const { email, password } = drawBootScreen();
    const boot = takeBootScreenOf(document)!;
    email.value = '0821234567';
    password.value = 'secret';
    password.focus();
    // `freeze()` notes the active element before it sets `inert`, because a browser may take the
    // focus away from an inert element. `sent` is null as nothing has put an `nmSent` on the root.
    expect(boot.freeze()).toEqual({
      email: '0821234567',
      password: 'secret',
      focused: 'password',
      asked: null,
      sent: null,
    });
    expect(document.getElementById('nm-boot')!.hasAttribute('inert')).toBe(true);
  });

  test('hands its texts and focus over, and goes only once the app has drawn its screen', async () => {
    const { email } = drawBootScreen();
    const boot = takeBootScreenOf(document);
    // Typed while the app was starting.
    email.value = 'parent@example.com';
    email.focus();
    const app = takeOver();
    await handOver(boot, app);
    // The password is empty, so nothing follows the bar; one typed field is enough for `fill` to
    // be called with both.
    expect(app.calls).toEqual(['fill parent@example.com|', 'drawn, boot still there: true', 'focus email']);
    expect(document.getElementById('nm-boot')).toBeNull();
    expect(document.documentElement.classList.contains('nm-booting')).toBe(false);
  });

  test('with nothing typed, the app keeps its own texts and nothing is focused', async () => {
    drawBootScreen();
    const app = takeOver();
    await handOver(takeBootScreenOf(document), app);
    // Two empty strings skip `fill`, which would otherwise overwrite what the app's fields hold,
    // and with the body active `focused` is null.
    expect(app.calls).toEqual(['drawn, boot still there: true']);
  });

  test.each([
    ['sign-in', 'sign-in'],
    ['join', 'join'],
    ['forgot', 'forgot'],
    ['something else', null],
  ])(
    'a tap kept as %j is run once, after the app has drawn, before the drawn screen goes',
    async (kept, run) => {
      const { password } = drawBootScreen();
      password.value = 'secret';
      password.focus();
      document.getElementById('nm-boot')!.dataset.asked = kept;
      const app = takeOver();
      await handOver(takeBootScreenOf(document), app);
      // A word outside the known three is read as no tap, so the focus moves over as usual. When a
      // tap is run, the focus is left to what it opens, although the password field had it.
      const ran = run ? [`run ${run}, boot still there: true`] : ['focus password'];
      expect(app.calls).toEqual(['fill |secret', 'drawn, boot still there: true', ...ran]);
      expect(document.getElementById('nm-boot')).toBeNull();
    },
  );

  test('goes even when running the kept tap fails', async () => {
    drawBootScreen();
    document.getElementById('nm-boot')!.dataset.asked = 'join';
    const app = {
      ...takeOver(),
      run: () => {
        throw new Error('no register screen');
      },
    };
    // The screen is removed in a `finally`, so the error still reaches the caller, but only after
    // the page is free of the drawn screen.
    await expect(handOver(takeBootScreenOf(document), app)).rejects.toThrow('no register screen');
    expect(document.getElementById('nm-boot')).toBeNull();
  });

  test('goes even when the app could not draw its screen', async () => {
    drawBootScreen();
    // No tap is kept here; a kept one would still be run after this failure, since that step too
    // sits in a `finally`.
    const app = { ...takeOver(), drawn: () => Promise.reject(new Error('no screen')) };
    await expect(handOver(takeBootScreenOf(document), app)).rejects.toThrow('no screen');
    expect(document.getElementById('nm-boot')).toBeNull();
  });

  test('without one (a page built without it), there is nothing to hand over', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    expect(takeBootScreenOf(document)).toBeNull();
    await expect(handOver(null, takeOver())).resolves.toBeUndefined();
  });
});

describe('prefetchAtIdle', () => {
  test('loads each lazy part once, one per idle moment, and skips parts already in the bundle', async () => {
    const loads: string[] = [];
    const lazy = (name: string) =>
      defineAsyncComponent(() => {
        loads.push(name);
        return Promise.resolve({ name, render: () => null });
      });
    const a = lazy('a');
    const b = lazy('b');
    const idle: Array<() => void> = [];
    // The list holds `a` twice and one plain component that has no loader, so four entries may
    // give two loads only.
    prefetchAtIdle([a, { render: () => null }, b, a], (run) => void idle.push(run));
    expect(loads).toEqual([]);
    idle.shift()!();
    expect(loads).toEqual(['a']);
    // The next idle moment is asked for only after the load has settled, which takes a few promise
    // steps; hence the wait before each further `shift`.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
    expect(loads).toEqual(['a', 'b']);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
    // The third idle moment finds only the repeated `a`, and its loader must not run again.
    expect(loads).toEqual(['a', 'b']);
  });

  test('stops after a part fails to load, leaving the rest for their first use', async () => {
    const loads: string[] = [];
    const failing = defineAsyncComponent(() => {
      loads.push('failing');
      return Promise.reject(new Error('offline'));
    });
    const later = defineAsyncComponent(() => {
      loads.push('later');
      return Promise.resolve({ render: () => null });
    });
    const idle: Array<() => void> = [];
    prefetchAtIdle([failing, later], (run) => void idle.push(run));
    idle.shift()!();
    // A timer task lets the rejection work its way through first. `vi.waitFor` would not do, as an
    // empty queue is already true before the failure has been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toEqual(['failing']);
    expect(idle).toHaveLength(0);
  });
});
