/*
 * Drives warmIonic by hand: its idle callbacks collect in an array, and the test runs one at a
 * time and looks at the inert holder in the body after each. The tags seen show that no element is
 * drawn twice, and the body must be empty at the end.
 */
import { expect, test } from 'vitest';
import { warmIonic } from './ionic-warm';

test('draws each element of the bar and home screen once, unseen, one per idle moment, and leaves nothing', async () => {
  const idles: Array<() => void> = [];
  warmIonic((run) => idles.push(run));
  const seen: string[] = [];
  // Eight elements and a last call that finds the queue empty take nine passes. The limit of 20
  // ends the loop if idle moments keep being asked for.
  for (let i = 0; i < 20 && idles.length > 0; i++) {
    idles.shift()!();
    const holders = document.body.querySelectorAll('div[inert]');
    expect(holders.length).toBeLessThanOrEqual(1);
    if (holders[0]) {
      expect(holders[0].getAttribute('aria-hidden')).toBe('true');
      seen.push(holders[0].firstElementChild!.localName);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    // While an element is still getting ready, its holder stays in the page and no new idle moment
    // has been requested.
    while (idles.length === 0 && document.body.querySelector('div[inert]'))
      await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(seen).toEqual(expect.arrayContaining(['ion-card', 'ion-button', 'ion-toolbar', 'ion-header']));
  expect(new Set(seen).size).toBe(seen.length);
  expect(document.body.children).toHaveLength(0);
  expect(customElements.get('ion-card')).toBeDefined();
});
