/*
 * Runs myMessage against a fake service in three outcomes: a list of messages, a refusal and no
 * answer. Each test checks the dialog on show as well as the sheets that are open, because a
 * failed load must leave the messages sheet closed.
 */
import { expect, test } from 'vitest';
import { envelope } from '../testing';
import { NO_ANSWER_TEXT } from '../core/api';
import { MESSAGES_PATH, MESSAGES_SHEET } from './messages';
import { bodyOf, schoolApp, showing } from './testing/fixtures';

test('messages load under "Loading messages..." with the push token and open the sheet', async () => {
  const t = schoolApp();
  const messages = [{ createdate: '2026-12-21 08:00:00', copy: '<b>Hi</b>' }];
  t.http.json('POST', MESSAGES_PATH, envelope({ messages }));
  // Left pending on purpose, so that the progress dialog can be checked before the reply is
  // handled.
  const loading = t.app.myMessage();
  expect(showing(t)).toEqual(['progress', '', 'Loading messages...']);
  await loading;
  expect(bodyOf(t, MESSAGES_PATH)).toEqual({ push_token: 'none' });
  // The undefined at the end proves that the progress dialog is gone once the sheet is open.
  expect([t.m.messages, t.app.sheets.open, t.dialogs.current()]).toEqual([
    messages,
    [MESSAGES_SHEET],
    undefined,
  ]);
});

test('a refusal shows its message and opens nothing', async () => {
  const t = schoolApp();
  t.http.json('POST', MESSAGES_PATH, { success: false, message: 'No messages for you.' });
  await t.app.myMessage();
  expect(showing(t)).toEqual(['alert', 'Error', 'No messages for you.']);
  expect(t.app.sheets.open).toEqual([]);
});

test('without an answer: the no-answer text, then the home screen', async () => {
  const t = schoolApp();
  t.m.pushtoken = 'fcm-1';
  // No reply is set up for the path, so the request goes unanswered.
  await t.app.myMessage();
  expect(bodyOf(t, MESSAGES_PATH)).toEqual({ push_token: 'fcm-1' });
  expect([showing(t), t.m.page]).toEqual([['alert', 'Error', NO_ANSWER_TEXT], 'homepage']);
});
