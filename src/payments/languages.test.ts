/*
 * Checks that payments texts follow the chosen language, both on a screen already showing and in
 * an alert raised by a card payment. The first test mounts the Top-up screen and switches language
 * under it; the second chooses a language and then runs the payment against canned answers and a
 * hand-driven clock. The language outlives a single test app, so it is put back to English after
 * each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { createTestApp, envelope, flush, mountWithApp } from '../testing';
import { showLanguage, type Language } from '../core/i18n';
import { FORM_FIELDS, PAYMENT_PING_PATH, PAYMENT_URL_PATH } from './card-payment';
import PaymentsTopUpScreen from './PaymentsTopUpScreen.vue';

/**
 * Used both as the app's gateway setting and as the origin of the form address in the answer, so
 * the two agree.
 */
const GATEWAY = 'http://127.0.0.1:8101';

afterEach(async () => {
  await showLanguage('en');
});

/**
 * A missing element reads as empty text, and runs of white space become one space, so template
 * line breaks do not affect the comparison.
 */
const text = (root: HTMLElement, selector: string) =>
  (root.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

test('the Top-up screen redraws in the language chosen while it shows, the terms link inside its sentence', async () => {
  const t = createTestApp();
  Object.assign(t.m, { page: 'agent_card', amount: 250 });
  const view = mountWithApp(PaymentsTopUpScreen, t.app, document);
  try {
    await nextTick();
    // The screen's own first button, not those other features add to its slot.
    const pay = () => view.root.querySelector('.nm-page > ion-button')?.textContent?.trim();
    expect([pay(), text(view.root, '.nm-terms'), text(view.root, '.nm-terms button')]).toEqual([
      'PAY R250.00',
      'By continuing you agreed to our Terms & Conditions & Privacy Policy. Transaction fees may be charged.',
      'Terms & Conditions & Privacy Policy',
    ]);

    await showLanguage('af');
    // Vue redraws after the current step, so reading straight after the switch could still find
    // the English words.
    await nextTick();
    expect([pay(), text(view.root, '.nm-terms'), text(view.root, '.nm-terms button')]).toEqual([
      'BETAAL R250.00',
      'Deur voort te gaan, stem jy in tot ons Bepalings & Voorwaardes & Privaatheidsbeleid. Transaksiefooie kan gehef word.',
      'Bepalings & Voorwaardes & Privaatheidsbeleid',
    ]);
  } finally {
    // Runs even when an expectation fails, so the mounted screen does not stay in the document.
    view.unmount();
  }
});

test.each<[Language, string, string]>([
  ['af', 'Sukses', 'Jou kaart is bygevoeg en jou beursie is aangevul met R250.00'],
  ['zu', 'Kuphumelele', 'Ikhadi lakho lengeziwe, futhi kufakwe imali engu-R250.00 esikhwameni sakho'],
])("in %s the new card's success alert puts the amount into its own sentence", async (lang, title, said) => {
  const t = createTestApp({ settings: { gateway_origin: GATEWAY } });
  Object.assign(t.m, { page: 'agent_card', token: 'tok', amount: 250, ordering: false });
  // Gives each name in FORM_FIELDS a value derived from it, so the list can change without
  // touching this test.
  const formData = Object.fromEntries(FORM_FIELDS.map((name) => [name, `${name}-value`]));
  t.http.json(
    'POST',
    PAYMENT_URL_PATH,
    envelope({ form_action: `${GATEWAY}/payweb3/process`, form_data: formData }),
  );
  t.http.json('POST', PAYMENT_PING_PATH, envelope({ TransactionStatusCode: '1' }));
  // Work handed to `whenIdle` is dropped, which keeps it from running during the payment steps.
  vi.spyOn(t.platform.clock, 'whenIdle').mockImplementation(() => undefined);
  await showLanguage(lang);
  await t.app.paygate_payment_card_3d();
  // The payment's outcome is learnt by asking the service on a timer, so the clock must move
  // before the ping answer above can lead to the alert.
  await t.platform.clock.advance(4000);
  await flush();
  const alert = t.dialogs.current()!;
  expect([alert.kind, alert.title, alert.text]).toEqual(['alert', title, said]);
});
