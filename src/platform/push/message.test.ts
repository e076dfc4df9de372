/*
 * Feeds plugin notifications of several shapes through `pushMessageOf` and checks where the title
 * and body come from. Each is looked up separately, first on the notification and then in its
 * data, so one message can mix both sources.
 */
import { expect, test } from 'vitest';
import { pushMessageOf } from './message';

// The shapes `@capacitor/push-notifications` documents for its two events.
test.each([
  [
    'received in front: the notification with its title, body and data',
    { id: '0:1', title: 'Trip', body: 'Bring a hat', data: { kind: 'event' } },
    ['Trip', 'Bring a hat'],
  ],
  [
    "tapped in Android's tray: only the message id and the data payload",
    { id: '0:2', data: { title: 'Fees', body: 'Term fees are due', 'google.sent_time': 1 } },
    ['Fees', 'Term fees are due'],
  ],
  [
    'tapped on iOS: the notification as it arrived',
    { id: 'A1', title: 'Trip', body: 'Bring a hat', data: { aps: {} } },
    ['Trip', 'Bring a hat'],
  ],
  [
    'a title of its own wins over one in the data',
    { title: 'Trip', data: { title: 'Other', body: 'From data' } },
    ['Trip', 'From data'],
  ],
  ['no title anywhere stays without one', { id: '0:3', data: { kind: 'silent' } }, [undefined, undefined]],
])('%s', (_what, notification, [title, body]) => {
  const message = pushMessageOf(notification);
  // A missing title must read as undefined, not as an empty string.
  expect([message.title, message.body]).toEqual([title, body]);
});

test('the message keeps what it came with', () => {
  const message = pushMessageOf({ id: '0:2', data: { title: 'Fees', body: 'Due' } });
  // The texts are copied up from `data`, not moved: the payload stays whole beside them.
  expect(message).toEqual({ id: '0:2', data: { title: 'Fees', body: 'Due' }, title: 'Fees', body: 'Due' });
});
