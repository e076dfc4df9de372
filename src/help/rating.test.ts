/*
 * Checks when rate_us() asks for a rating and what each answer leaves behind. ask() triggers the
 * prompt and returns the dialog then showing, or undefined when there is none. The stored "rated"
 * value links the tests: picking a button may write it, and a later call reads it to decide
 * whether to ask again.
 */
import { expect, test } from 'vitest';
import { createTestApp, flush } from '../testing';
import { RATED_KEY } from './rating';

const TITLE = 'Would you mind rating Nomtari?';
/**
 * The apostrophe is the curly one, and the text is compared exactly.
 */
const MESSAGE = 'It won’t take more than a minute and helps to promote our app. Thanks for your support!';
const BUTTONS = ['No, Thanks', 'Remind Me Later', 'Rate It Now'];

async function ask(t: ReturnType<typeof createTestApp>) {
  t.app.rate_us();
  // rate_us() is not awaited, so the flush gives the prompt time to appear before the current
  // dialog is read.
  await flush();
  return t.dialogs.current();
}

test('the prompt shows the three buttons with its preferences set', async () => {
  const t = createTestApp({
    platform: 'android',
    settings: { store_ids: { android: 'za.app', ios: '15', appGallery: '' } },
  });
  const prompt = await ask(t);
  expect(prompt).toMatchObject({ kind: 'choice', title: TITLE, text: MESSAGE, buttons: BUTTONS });
  expect(t.platform.rating.preferences).toMatchObject({
    appName: 'Nomtari',
    usesUntilPrompt: 1,
    promptAgainForEachNewVersion: true,
    inAppReview: true,
    simpleMode: true,
    storeIds: { ios: '15', android: 'za.app' },
    texts: {
      firstQuestion: 'Do you like using Nomtari',
      yesButton: 'Yes',
      feedbackQuestion: 'Mind giving us some feedback?',
    },
  });
});

test.each([
  [0, 'Yes', 0],
  [1, null, 0],
  [2, 'Yes', 1],
])(
  'button %i stores %j under "rated" and opens the store review %i times',
  async (button, stored, reviews) => {
    const t = createTestApp({ platform: 'ios' });
    const prompt = await ask(t);
    // The buttons count from 0 in the order of BUTTONS: 0 stores 'Yes' without a review, 1 stores
    // nothing, 2 stores 'Yes' and opens one review.
    t.dialogs.pick(prompt!.id, button);
    await flush();
    expect(await t.platform.kv.get(RATED_KEY)).toBe(stored);
    expect(t.platform.rating.reviews).toBe(reviews);
    // The next order asks again only after "Remind Me Later".
    expect((await ask(t))?.kind).toBe(stored ? undefined : 'choice');
  },
);

test('"rated" set to Yes, or a browser: no prompt at all', async () => {
  const phone = createTestApp({ platform: 'android' });
  await phone.platform.kv.set(RATED_KEY, 'Yes');
  expect(await ask(phone)).toBeUndefined();
  const browser = createTestApp({ platform: 'browser' });
  expect(await ask(browser)).toBeUndefined();
  // `shown` also keeps closed dialogs, so this rules out a prompt that came and went.
  expect(browser.dialogs.shown).toHaveLength(0);
});
