/*
 * Pins down the form rules with tables of input and expected result, one row per reason to accept
 * or refuse. The rules take plain strings and flags and return a value, so no app or fake server
 * is needed. When a rule changes, the row that breaks shows which promise was touched.
 */
import { describe, expect, test } from 'vitest';
import {
  passwordMatchAfter,
  registrationPasswordOk,
  resetPasswordOk,
  strongPasswordMet,
  stripTyped,
  validEmail,
  validNumber,
} from './rules';

describe('validNumber', () => {
  // The rule is ten digits and nothing else, so '1234567890' passes without a leading 0; the
  // password reset adds that demand itself. Spaces are refused here, not removed.
  test.each([
    ['0821234567', true],
    ['1234567890', true],
    ['082 123 4567', false],
    ['+27821234567', false],
    ['27821234567', false],
    ['082123456', false],
    ['08212345678', false],
    ['082123456a', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(validNumber(text)).toBe(expected));
});

describe('validEmail', () => {
  // Rows go in near pairs: '.com' passes but '.c0m' does not, and '.cd' passes but '.c' is too
  // short. The 5000 repeats of 'b.' make a long domain that fails only at its last character.
  test.each([
    ['parent@example.com', true],
    ['first.last@example.co.za', true],
    ['first-last_2@mail-server.org', true],
    ['a@b.cd', true],
    ['name@school.africa', true],
    ['parent@example.info', true],
    ['parent@example.email', true],
    ['parent@example.online', true],
    ['thandi@home.joburg', true],
    ['thandi@home.capetown', true],
    ['parent@nomtari.test', true],
    ['first+kids@gmail.com', true],
    ["o'brien@example.co.za", true],
    ['parent@example.c0m', false],
    ['parent@example.123', false],
    ['first+@example.com', true],
    ['parent@example.com.', false],
    ['parent@-example.com', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['parent@example', false],
    ['parent@example.c', false],
    ['parent example@example.com', false],
    ['parent@@example.com', false],
    // A long word that fails at its end is refused without the rule backtracking for ever.
    [`${'a'.repeat(40)}!@example.com`, false],
    [`parent@${'b.'.repeat(5000)}1`, false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(validEmail(text)).toBe(expected));
});

describe('typing filters', () => {
  // Hyphens and inner spaces survive, so '+27 (82) 123' becomes '27 82 123'. The flag only decides
  // whether spaces at the ends go too.
  test.each([
    ['Thandi', false, 'Thandi'],
    [`O'Brien "Jr."`, false, 'OBrien Jr'],
    ['a&b/c\\d#e,f+g(h)i$j~k%l.m:n*o?p<q>r{s}t', false, 'abcdefghijklmnopqrst'],
    ['  082-123 ', true, '082-123'],
    ['+27 (82) 123', true, '27 82 123'],
    ['  Name  ', false, '  Name  '],
  ])('%j (trim %s) → %j', (text, trim, expected) => expect(stripTyped(text, trim)).toBe(expected));
});

describe('registration password rule', () => {
  // Needs six characters, a capital and a digit, but no small letter: 'ABCDE1' passes. Two empty
  // fields match each other and are still refused.
  test.each([
    ['Abc123', 'Abc123', true],
    ['ABCDE1', 'ABCDE1', true],
    ['abc123', 'abc123', false],
    ['abcdefgh', 'abcdefgh', false],
    ['Abcdefgh', 'Abcdefgh', false],
    ['Ab123', 'Ab123', false],
    ['Abc123', 'Abc124', false],
    ['', '', false],
  ])('%j / %j → %s', (password, confirm, expected) =>
    expect(registrationPasswordOk(password, confirm)).toBe(expected),
  );
});

describe('8-character rule (reset and profile)', () => {
  // The last row separates the two results: 'Abcdef12' meets the rule by itself, but the differing
  // confirmation holds the button back.
  test.each([
    ['Abcdef12', 'Abcdef12', true, true],
    ['Abcdef1', 'Abcdef1', false, false],
    ['abcdef12', 'abcdef12', false, false],
    ['Abcdefgh', 'Abcdefgh', false, false],
    ['Abcdef12', 'Abcdef13', true, false],
  ])('%j / %j → line green %s, button %s', (password, confirm, met, ok) => {
    expect(strongPasswordMet(password)).toBe(met);
    expect(resetPasswordOk(password, confirm)).toBe(ok);
  });
});

describe('passwordMatch after a key', () => {
  // Two empty fields keep the earlier result, whether true or false; otherwise plain equality
  // decides, whatever came before.
  test.each([
    ['Abc', 'Abc', false, true],
    ['Abc', 'Ab', true, false],
    ['', '', true, true],
    ['', '', false, false],
  ])('%j / %j (was %s) → %s', (password, confirm, before, expected) =>
    expect(passwordMatchAfter(password, confirm, before)).toBe(expected),
  );
});
