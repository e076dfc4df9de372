import { describe, expect, test } from 'vitest';
import { allergyList, mentionsIn, singular, termsOf } from './words';

describe('the allergies a profile lists', () => {
  test.each([
    ['Peanuts, shellfish', ['Peanuts', 'shellfish']],
    ['Peanuts and shellfish', ['Peanuts', 'shellfish']],
    ['peanuts/ shellfish', ['peanuts', 'shellfish']],
    ['Peanuts\nShellfish\n', ['Peanuts', 'Shellfish']],
    ['Eggs; milk & soy', ['Eggs', 'milk', 'soy']],
    ['Tree nuts, sesame.', ['Tree nuts', 'sesame']],
    ['Peanuts, peanuts', ['Peanuts']],
    // "and" only as a word: "Brandy" and "sand" are not split.
    ['Brandy, sand', ['Brandy', 'sand']],
    ['  ,  ', []],
    ['', []],
    [null, []],
  ])('%j lists %j', (text, list) => {
    expect(allergyList(text)).toEqual(list);
  });
});

test.each([
  ['peanuts', 'peanut'],
  ['berries', 'berry'],
  ['tomatoes', 'tomato'],
  ['peaches', 'peach'],
  ['shellfish', 'shellfish'],
  ['glass', 'glass'],
  ['soy', 'soy'],
  ['eggs', 'egg'],
])('%s is the plural of %s', (plural, one) => {
  expect(singular(plural)).toBe(one);
});

describe('what an item mentions of the allergies', () => {
  test.each([
    // Singular and plural, either way round, whatever the case.
    ['Peanuts', ['Peanut Butter Sandwich'], ['Peanuts'], ['peanut']],
    ['peanut', ['Honey roasted PEANUTS'], ['peanut'], ['peanuts']],
    ['Berries', ['Mixed berry yoghurt'], ['Berries'], ['berry']],
    ['Eggs', ['Egg mayo roll'], ['Eggs'], ['egg']],
    // A word ending in the allergy names it ("nut" in "peanuts"); one only starting with it does not.
    ['nut', ['Nuts and peanuts'], ['nut'], ['nuts', 'peanuts']],
    ['pea', ['Peanut cookie'], [], []],
    ['pea', ['Chickpea salad'], ['pea'], ['chickpea']],
    ['nut', ['Nutmeg custard'], [], []],
    ['milk', ['Buttermilk rusks'], ['milk'], ['buttermilk']],
    // Only whole words at the end: "ham" is not in "hamburger", "egg" not in "veggie".
    ['ham', ['Hamburger'], [], []],
    ['egg', ['Veggie wrap'], [], []],
    // A term of two words needs both, in order.
    ['Tree nuts', ['Contains tree nuts.'], ['Tree nuts'], ['tree nuts']],
    ['Tree nuts', ['Nuts from a tree'], [], []],
    // Every text counts: label, description, additions; each word once, in the order met.
    [
      'Peanuts, shellfish',
      ['Prawn Wrap', 'Contains shellfish.', 'Peanut sauce', 'Extra peanut'],
      ['Peanuts', 'shellfish'],
      ['shellfish', 'peanut'],
    ],
    ['Peanuts and shellfish', ['Chicken Caesar Wrap', 'Chicken, lettuce and Caesar dressing.'], [], []],
    ['', ['Peanut Butter Sandwich'], [], []],
    ['Peanuts', [undefined, null, ''], [], []],
  ])('%j in %j: %j, words %j', (profile, texts, allergies, words) => {
    expect(mentionsIn(texts, termsOf(profile))).toEqual({ allergies, words });
  });

  test('the same terms find the same words twice in a row (no pattern state carried over)', () => {
    const terms = termsOf('Peanuts');
    expect(mentionsIn(['Peanut bar'], terms).words).toEqual(['peanut']);
    expect(mentionsIn(['Peanut bar'], terms).words).toEqual(['peanut']);
  });
});
