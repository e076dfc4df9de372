/*
 * Provokes script faults in a real page and checks that the fixtures' recorder keeps them, leaves
 * out those matching a declared pattern, and makes a test fail over the rest. The first test
 * inspects two recorders directly; the other two rely on the fixtures' own check around each test.
 */
import { test, expect, expectNoScriptErrors, recordScriptErrors } from './fixtures';

// The faults these tests provoke on purpose; any other still fails them.
test.use({ expectedScriptError: /an hour of 25|componentOnReady/ });

test('a thrown error and a console error naming a fault are recorded; a failed request is not', async ({
  page,
  context,
}) => {
  const recorder = recordScriptErrors(context);
  const declaring = recordScriptErrors(context, /an hour of 25|componentOnReady/);
  await page.goto('/');
  const thrown = page.waitForEvent('pageerror');
  // The timer throws after this callback has returned, so the error is uncaught in the page
  // instead of rejecting `evaluate`. It also puts the console error first in the recorded order.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new RangeError('an hour of 25');
    });
    console.error('Failed to load resource: the server responded with a status of 404');
    console.error(new TypeError("Cannot read properties of undefined (reading 'componentOnReady')"));
  });
  await thrown;
  await expect.poll(() => recorder.faults().length).toBe(2);
  const [first, second] = recorder.faults();
  expect(first).toContain("TypeError: Cannot read properties of undefined (reading 'componentOnReady')");
  expect(second).toMatch(/^uncaught in .*: RangeError: an hour of 25/);
  expect(() => expectNoScriptErrors(recorder)).toThrow(
    /the page had 2 script error\(s\):\n.*componentOnReady/,
  );
  expect(declaring.faults()).toEqual([]);
  expect(() => expectNoScriptErrors(declaring)).not.toThrow();
});

test('a test that declares the fault it provokes passes when the page shows it', async ({ page }) => {
  await page.goto('/');
  const thrown = page.waitForEvent('pageerror');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new RangeError('an hour of 25');
    });
  });
  expect((await thrown).message).toBe('an hour of 25');
});

test('a test whose page throws a fault it did not declare fails, though its own checks pass', async ({
  page,
}) => {
  // Turns the verdict round: this test passes only if it fails. Awaiting the page error below
  // makes sure the fault has happened before the test ends.
  test.fail();
  await page.goto('/');
  const thrown = page.waitForEvent('pageerror');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new TypeError('undefined is not a function');
    });
  });
  await thrown;
});
