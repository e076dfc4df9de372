/*
 * Tests the allergies operations through a test app: what an item mentions of a kid's allergies,
 * the menu note, the question before adding to the cart, and the line shown at the till. Questions
 * are read from the app's dialog queue and answered by dialog id, so no rendered dialog is needed.
 * The last test runs a scan and a pocket-money purchase over faked HTTP answers, to show that the
 * feature's action reaches the confirmation.
 */
import { describe, expect, test } from 'vitest';
import { h } from 'vue';
import { createTestApp, envelope, mountWithApp } from '../testing';
import { showLanguage } from '../core/i18n';
import type { Kid } from '../core/records';
import { itemTexts } from './operations';
import AllergiesMenuNote from './AllergiesMenuNote.vue';

const lerato = (allergies: string, diet = 'None'): Kid => ({
  id: 11,
  first_name: 'Lerato',
  last_name: 'Mokoena',
  school: null,
  merchant: {},
  allergies,
  diet_specific_text: diet,
});

const sandwich = {
  id: 5,
  label: 'Peanut Butter Sandwich',
  description: 'Smooth peanut butter on brown bread.',
};
const burger = {
  id: 6,
  label: 'Beef Burger',
  description: 'Grilled beef patty on a soft bun.',
  // The service may send the groups keyed by their type rather than as a list.
  additions: { Extras: { addition_type: 'Extras', additions: [{ id: 1, label: 'Satay peanuts' }] } },
};
/**
 * Mentions neither peanuts nor shellfish, so it serves as the item that gets no mark and no
 * question.
 */
const wrap = { id: 7, label: 'Chicken Caesar Wrap', description: 'Chicken, lettuce and Caesar dressing.' };

const showing = (t: ReturnType<typeof createTestApp>) =>
  t.dialogs.queue.map((d) => [d.kind, d.title, d.text, d.buttons]);

test("an item's texts are its label, description and every addition's label, lists or keyed groups", () => {
  expect(itemTexts(burger)).toEqual(['Beef Burger', 'Grilled beef patty on a soft bun.', 'Satay peanuts']);
  // An addition without a label is skipped, and the missing description leaves no empty text
  // behind.
  expect(itemTexts({ label: 'Toast', additions: [{ additions: [{ label: 'Jam' }, { price: 2 }] }] })).toEqual(
    ['Toast', 'Jam'],
  );
  expect(itemTexts(null)).toEqual([]);
});

describe('the marks at ordering', () => {
  // Words come back in lower case as the item has them, each once: the sandwich says peanut in its
  // label and its description but yields one "peanut", while the burger yields "peanuts" from its
  // addition alone.
  test.each([
    ['Peanuts, shellfish', sandwich, ['Peanuts'], ['peanut']],
    ['Peanuts, shellfish', burger, ['Peanuts'], ['peanuts']],
    ['Peanuts, shellfish', wrap, [], []],
    ['', sandwich, [], []],
  ])('a kid with %j: %j mentions %j', (allergies, item, listed, words) => {
    const t = createTestApp();
    expect(t.app.allergyMentions(lerato(allergies), item)).toEqual({ allergies: listed, words });
  });

  // The operations keep the terms of the last allergies text only. Going from Peanuts to Shellfish
  // and back checks that each change of text replaces them.
  test("a change of kid takes that kid's allergies, not the last kid's", () => {
    const t = createTestApp();
    expect(t.app.allergyMentions(lerato('Peanuts'), sandwich).words).toEqual(['peanut']);
    expect(t.app.allergyMentions(lerato('Shellfish'), sandwich).words).toEqual([]);
    expect(t.app.allergyMentions(lerato('Peanuts'), sandwich).words).toEqual(['peanut']);
  });

  // The list is split and joined again with commas, so "and" disappears from the note. Blank
  // allergies give no note at all, even when a diet is set.
  test.each([
    [
      'Peanuts, shellfish',
      'None',
      { allergies: "Lerato's allergies: Peanuts, shellfish", diet: 'Diet: None' },
    ],
    ['Peanuts and shellfish', '', { allergies: "Lerato's allergies: Peanuts, shellfish", diet: '' }],
    ['  ', 'Halaal', null],
  ])('the menu note for %j, diet %j', (allergies, diet, note) => {
    const t = createTestApp();
    expect(t.app.allergyNote(lerato(allergies, diet))).toEqual(note);
  });

  test('the note says the descriptions may not list every allergen', () => {
    const t = createTestApp();
    const note = { render: () => h(AllergiesMenuNote, { kid: lerato('Peanuts') }) };
    const view = mountWithApp(note, t.app, document);
    try {
      expect(view.root.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        "Lerato's allergies: Peanuts. Diet: None. The tuckshop's descriptions may not list every allergen.",
      );
    } finally {
      // Unmounts even when the expectation fails, so the note does not outlive its test.
      view.unmount();
    }
  });
});

describe("the builder's Add To Cart of an item that mentions an allergy", () => {
  const step = (
    t: ReturnType<typeof createTestApp>,
    item: Record<string, unknown>,
    kid = lerato('Peanuts'),
  ) => {
    // Each call has its own array, filled when that call's `add` runs. A test that taps twice has
    // to look at both.
    const added: string[] = [];
    t.app.askBeforeAdding({ item, kid, add: () => void added.push('added') });
    return added;
  };

  test('asks first, naming the allergy as the profile writes it and the word the item uses; OK adds', () => {
    const t = createTestApp();
    const added = step(t, sandwich);
    expect(showing(t)).toEqual([
      [
        'confirm',
        'Allergy',
        "Lerato's profile lists Peanuts. This item mentions peanut. Add it anyway?",
        ['Cancel', 'OK'],
      ],
    ]);
    // Nothing may be added while the question waits; the add belongs to the OK answer.
    expect(added).toEqual([]);
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    expect(added).toEqual(['added']);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  // The answered dialog has left the queue, so the id remembered for it matches nothing and the
  // next tap may ask again.
  test('Cancel adds nothing, and the next tap asks again', () => {
    const t = createTestApp();
    const added = step(t, sandwich);
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    expect(added).toEqual([]);
    step(t, sandwich);
    expect(t.dialogs.queue).toHaveLength(1);
  });

  test('a second tap while the question shows asks once and adds once', () => {
    const t = createTestApp();
    const added = step(t, sandwich);
    // Gathers what the second tap added by the time it returned, which must be nothing; a second
    // question would show in the queue's length.
    step(t, sandwich).forEach((a) => added.push(a));
    expect(t.dialogs.queue).toHaveLength(1);
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    expect(added).toEqual(['added']);
  });

  // The waiting question is recognised by its dialog's id, not its text, so a change of language
  // does not let a second one through. It keeps the title it was asked with.
  test('a tap after a change of language still asks once; the next question is in that language', async () => {
    const t = createTestApp();
    const added = step(t, sandwich);
    try {
      await showLanguage('af');
      step(t, sandwich).forEach((a) => added.push(a));
      expect(t.dialogs.queue.map((d) => d.title)).toEqual(['Allergy']);
      t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
      step(t, sandwich);
      expect(t.dialogs.queue.map((d) => [d.kind, d.title, d.text])).toEqual([
        ['confirm', 'Allergie', 'Lerato se profiel noem Peanuts. Hierdie item noem peanut. Voeg dit tog by?'],
      ]);
      expect(added).toEqual([]);
    } finally {
      // `showLanguage` takes no app, so the language would carry over into the tests below, which
      // expect English.
      await showLanguage('en');
    }
  });

  test('an item that mentions nothing is added at once, with no question', () => {
    const t = createTestApp();
    expect(step(t, wrap)).toEqual(['added']);
    expect(t.dialogs.queue).toHaveLength(0);
  });
});

describe('allergies at the till', () => {
  // The till shows the profile's text trimmed but otherwise as written, not split into a list;
  // blank text or no person gives an empty line.
  test.each([
    [{ allergies: 'Peanuts, shellfish' }, 'Allergies: Peanuts, shellfish'],
    [{ allergies: '   ' }, ''],
    [null, ''],
  ])('%j shows %j', (person, line) => {
    const t = createTestApp();
    expect(t.app.tillAllergies(person)).toBe(line);
  });

  test('a pocket-money purchase for a kid with allergies names them in its confirmation', async () => {
    const t = createTestApp();
    Object.assign(t.m, { page: 'merchant', token: 'tok', user: { ...t.m.user, user_type: 'merchant' } });
    t.platform.qrscan.willRead('NMT-K-0001');
    t.http.json(
      'GET',
      '/api/nomtari_kids/scan',
      envelope({
        id: 11,
        user_type: 'kid',
        first_name: 'Lerato',
        last_name: 'Mokoena',
        allergies: 'Peanuts, shellfish',
        balance: 80,
        orders: [],
      }),
    );
    // The scan comes first, as its answer brings the allergies that the purchase's confirmation
    // names.
    await t.app.merchant_scan();
    t.m.pocket_money_amount = '5';
    t.http.json('POST', '/api/nomtari_orders/pocket_money_purchase', envelope(null));
    await t.app.redeemPocketMoney();
    // One dialog holds both messages: the action's note follows the success text after a blank
    // line, with the asterisks `run` puts around it.
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([
      ['Success', 'Pocket Money has been redeemed\n\n**Allergies: Peanuts, shellfish**'],
    ]);
  });
});
