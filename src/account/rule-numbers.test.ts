import { expect, test } from 'vitest';
import { registrationPasswordOk, resetPasswordOk, strongPasswordMet, validNumber } from './rules';

// The lengths the screens promise, on both sides of each: a cellphone of exactly 10 digits, a
// registration password of 6 characters or more, a reset or profile password of 8 or more.
const digits = (n: number) => '0821234567890'.slice(0, n);
const password = (n: number) => 'Ab1'.padEnd(n, 'x');

test.each([
  ['cellphone', 9, false],
  ['cellphone', 10, true],
  ['cellphone', 11, false],
  ['registration password', 5, false],
  ['registration password', 6, true],
  ['reset password', 7, false],
  ['reset password', 8, true],
] as const)('%s of %i characters is accepted: %s', (rule, length, accepted) => {
  if (rule === 'cellphone') expect(validNumber(digits(length))).toBe(accepted);
  if (rule === 'registration password')
    expect(registrationPasswordOk(password(length), password(length))).toBe(accepted);
  if (rule === 'reset password') {
    expect(strongPasswordMet(password(length))).toBe(accepted);
    expect(resetPasswordOk(password(length), password(length))).toBe(accepted);
  }
});
