/*
 * Checks how `readSettings` repairs the device's copy: a bad time is replaced alone, while text
 * that cannot be parsed gives the full defaults.
 */
import { expect, test } from 'vitest';
import { readSettings } from './operations';

// Warning levels are kept per account elsewhere; the device's copy holds only the reminder's own settings.
const stored = (time: unknown) => JSON.stringify({ notify: true, time, when: 'same-day' });

test.each([['7pm'], ['1900'], [1900], ['25:00'], ['19:60'], ['9:00'], ['19:00:00x'], [''], [null], [{}]])(
  'a damaged stored reminder time %j gives 19:00, and the rest of the settings are kept',
  (time) => {
    // `notify` and `when` differ from their defaults here, so a full reset would fail.
    expect(readSettings(stored(time))).toEqual({
      notify: true,
      time: '19:00',
      when: 'same-day',
    });
  },
);

test.each(['00:00', '06:45', '23:59'])('a stored time of %s is kept', (time) => {
  expect(readSettings(stored(time)).time).toBe(time);
});

test('a damaged copy as a whole gives the defaults', () => {
  // The JSON breaks off inside a string, so no field can be recovered.
  expect(readSettings('{"time":"07:')).toEqual({ notify: false, time: '19:00', when: 'before' });
});
