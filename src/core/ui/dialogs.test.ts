/*
 * Drives the dialog queue through its methods as the app and the user would, with a new queue in
 * each test. `queue` tells what is still open, while `shown` records a dialog only when it reaches
 * the front, so the two together prove both order and waiting. The last test covers the clean-up
 * of a prompt's text, which needs no queue.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { addCoreTexts } from '../testing/texts';
import { createDialogs, stripPromptSpaces } from './dialogs';

// Button labels and the titles of `showMessage` are looked up when a dialog opens, so the texts
// must be in place before the first test.
beforeAll(addCoreTexts);

describe('dialog queue', () => {
  test('a second alert waits for the first; OK runs the continuation of the one showing', () => {
    const d = createDialogs();
    const first = vi.fn();
    d.alert('one', 'Error', first);
    d.alert('two', 'Success');
    expect(d.current()!.text).toBe('one');
    // The second alert is queued but not yet recorded; it enters `shown` when the answer below
    // removes the first.
    expect(d.shown.map((s) => s.text)).toEqual(['one']);
    d.answer(d.current()!.id, 'ok');
    expect(first).toHaveBeenCalledOnce();
    expect(d.current()!.text).toBe('two');
    expect(d.shown.map((s) => s.title)).toEqual(['Error', 'Success']);
  });

  test('closing closes the one showing', () => {
    const d = createDialogs();
    d.alert('one', 'A');
    d.alert('two', 'B');
    d.closeDialog();
    expect(d.current()!.text).toBe('two');
    d.closeDialog();
    expect(d.current()).toBeUndefined();
    // Closing an empty queue must do nothing: no progress is found, index 0 is tried, and the
    // bounds check in `remove` stops it.
    d.closeDialog();
    expect(d.queue).toHaveLength(0);
  });

  test('closing closes the progress dialog even when it waits behind an alert', () => {
    const d = createDialogs();
    d.alert('offline', 'Error');
    d.progress('Please wait...');
    // The queue is alert, progress: the search finds the progress at index 1 and removes that,
    // leaving the alert in front.
    d.closeDialog();
    expect(d.queue.map((x) => x.kind)).toEqual(['alert']);
  });

  test('confirm runs OK or Cancel; a stale answer for a dialog no longer showing is ignored', () => {
    const d = createDialogs();
    const ok = vi.fn();
    const cancel = vi.fn();
    d.confirm('Sure?', 'Warning', ok, cancel);
    // The id is kept because after the first answer there is no current dialog to read it from.
    const id = d.current()!.id;
    d.answer(id, 'cancel');
    d.answer(id, 'ok');
    expect(cancel).toHaveBeenCalledOnce();
    expect(ok).not.toHaveBeenCalled();
  });

  test('prompt hands the typed text to its action; progress cannot be answered by the user', () => {
    const d = createDialogs();
    d.progress('Please wait...');
    // A progress dialog ignores answers, so it stays until code closes it.
    d.answer(d.current()!.id, 'ok');
    expect(d.current()!.kind).toBe('progress');
    d.closeDialog();
    const got = vi.fn();
    d.prompt('Amount', 'Top-up', got);
    d.answer(d.current()!.id, 'ok', '50');
    expect(got).toHaveBeenCalledWith('50');
  });

  test('a choice hands over the index of the button pressed, once; OK/Cancel and bad indexes do not answer it', () => {
    const d = createDialogs();
    const chose = vi.fn();
    d.choose('Rate?', 'Rating', ['No', 'Later', 'Yes'], chose);
    const id = d.current()!.id;
    d.answer(id, 'ok');
    // Three buttons allow indexes 0 to 2, so 3 and -1 leave the choice open.
    d.pick(id, 3);
    d.pick(id, -1);
    expect(d.current()!.kind).toBe('choice');
    d.pick(id, 2);
    d.pick(id, 0);
    // Comparing the whole call list proves both the index and that the later pick of 0 ran
    // nothing.
    expect(chose.mock.calls).toEqual([[2]]);
    expect(d.shown).toEqual([
      { kind: 'choice', title: 'Rating', text: 'Rate?', buttons: ['No', 'Later', 'Yes'] },
    ]);
    expect(d.current()).toBeUndefined();
  });

  test('showMessage closes the dialog showing and titles by kind', () => {
    const d = createDialogs();
    d.progress('Please wait...');
    d.showMessage('Nope', 'Error');
    // Any kind other than "Error" gets the success title, and the error alert is closed first,
    // leaving one dialog queued but three recorded.
    d.showMessage('Done', 'Anything');
    expect(d.queue.map((x) => [x.title, x.text])).toEqual([['Success', 'Done']]);
    expect(d.shown.map((x) => x.title)).toEqual(['', 'Error', 'Success']);
  });

  // Inner spaces go as well as outer ones, so seven characters become three, except on checkout.
  test.each([
    [' 1 2 3 ', 'menu', '123'],
    [' 1 2 3 ', 'checkout', ' 1 2 3 '],
  ])('prompt field %j on %s leaves as %j', (value, page, expected) => {
    expect(stripPromptSpaces(value, page)).toBe(expected);
  });
});
