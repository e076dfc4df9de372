import { test, expect } from '@playwright/test';
import { say } from './catalogues';

// The road in other languages finds its controls by the English texts: the lookup must be right.
test('an English text is found in the catalogues and written in the other languages', () => {
  expect(say('af', 'Sign in', 'core')).toBe('Meld aan');
  expect(say('zu', 'Version : 7', 'core')).toBe('Inguqulo : 7');
  expect(say('en', 'Sign in')).toBe('Sign in');
  expect(() => say('af', 'No app would ever write this')).toThrow(/No catalogue writes/);
});
