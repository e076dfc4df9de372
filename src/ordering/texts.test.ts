/*
 * Mounts ordering screens over a test app and checks that their wording follows the language while
 * they stay on show. Each table row gives a screen, a setup that fills the state before mounting,
 * and the texts expected per language; one test body runs them all through a single mount. The
 * language is shared by everything mounted, so the group puts English back after each of its
 * tests. The last test looks at one checkout sentence and at which of its words are bold.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { nextTick, type Component } from 'vue';
import { showLanguage, type Language } from '../core/i18n';
import { mountWithApp } from '../testing';
import OrderingCalendarScreen from './OrderingCalendarScreen.vue';
import OrderingCheckoutScreen from './OrderingCheckoutScreen.vue';
import OrderingOptionsScreen from './OrderingOptionsScreen.vue';
import { calendarDay, line, orderingApp, TOMORROW } from './testing/fixtures';

type Setup = (t: ReturnType<typeof orderingApp>) => void;

/**
 * `Record<Language, string[]>` makes the compiler ask for texts in every language, so a new
 * language cannot be left out of a row.
 */
const screens: Array<[string, Component, Setup, Record<Language, string[]>]> = [
  [
    'checkout: the fee row with its rate, the wallet sentence, the place button with its amount',
    OrderingCheckoutScreen,
    (t) => {
      t.m.cart = [line(1), line(2)];
      // The amounts are worked out from the cart, so this has to follow the line above. The R22.00
      // expected below is what R20.00 of lines plus the 10% fee comes to.
      t.app.calculateAmount();
    },
    {
      en: ['Service Fee (10%)', 'Paid from Parent Wallet (Thandi Mokoena)', 'Place Order (R22.00)'],
      af: ['Diensfooi (10%)', 'Betaal uit Ouerbeursie (Thandi Mokoena)', 'Plaas bestelling (R22.00)'],
      zu: ['Imali yesevisi (10%)', 'Kukhokha: Isikhwama Somzali (Thandi Mokoena)', 'Faka i-oda (R22.00)'],
    },
  ],
  [
    'options: the tiles of the merchant types',
    OrderingOptionsScreen,
    () => {},
    {
      en: ['TUCKSHOP', 'Pre-order your healthy meals', 'School Payments'],
      af: ['SNOEPWINKEL', 'Bestel vooraf jou gesonde maaltye', 'Skoolbetalings'],
      zu: ['ISITOLO SESIKOLE', 'Oda ukudla okunempilo kusengaphambili', 'Izinkokhelo Zesikole'],
    },
  ],
  [
    'calendar: the day named from its date, the cut-off of each break',
    OrderingCalendarScreen,
    (t) => {
      // The heading is built from the day's date, so the texts below hold only while TOMORROW
      // falls on Tuesday 3 March.
      t.m.calenders = [calendarDay(TOMORROW, 3)];
    },
    {
      en: ['Tuesday 3 March', 'TUE', 'MAR', '(Last order: 10:00:00)'],
      af: ['Dinsdag 3 Maart', 'DI', 'MRT', '(Laaste bestelling: 10:00:00)'],
      zu: ['ULwesibili 3 Mashi', 'BIL', 'MAS', '(I-oda lokugcina: 10:00:00)'],
    },
  ],
];

// The root's text with its runs of white space made one space, as a reader takes it in.
const textOf = (root: HTMLElement) => (root.textContent ?? '').replace(/\s+/g, ' ');

describe('ordering screens follow a change of language while they show', () => {
  afterEach(async () => {
    await showLanguage('en');
  });

  test.each(screens)('%s', async (_name, component, setup, texts) => {
    const t = orderingApp();
    setup(t);
    const view = mountWithApp(component, t.app, document);
    try {
      await nextTick();
      // The screen is mounted once, outside this loop, so a text worked out only at mounting would
      // stay English and fail at "af". Ending on "en" checks the way back too.
      for (const lang of ['en', 'af', 'zu', 'en'] as const) {
        await showLanguage(lang);
        // Vue redraws on a later tick, so the text is read only after waiting for it.
        await nextTick();
        for (const text of texts[lang]) expect(textOf(view.root), `${lang}: ${text}`).toContain(text);
      }
    } finally {
      view.unmount();
    }
  });
});

test('the wallet named in the checkout sentence is the bold part, where each language puts it', async () => {
  const t = orderingApp();
  t.m.cart = [line(1)];
  t.app.calculateAmount();
  const view = mountWithApp(OrderingCheckoutScreen, t.app, document);
  try {
    // A function, so that the element is looked up again after each redraw.
    const wallet = () => view.root.querySelector('.nm-checkout-wallet-row b')?.textContent;
    await nextTick();
    expect(wallet()).toBe('Parent Wallet');
    await showLanguage('zu');
    await nextTick();
    expect(wallet()).toBe('Isikhwama Somzali');
  } finally {
    view.unmount();
  }
});
