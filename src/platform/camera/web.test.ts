/*
 * Drives WebCamera through the DOM it builds: a file input for choosing a picture and an overlay
 * with buttons for taking one. Each test starts a call without awaiting it, acts on the page as
 * the user would where needed, then awaits the result. Device access, playback, frame capture and
 * file reading are replaced through the constructor's dependencies where a test needs it. Several
 * tests also check that the page elements are gone and the stream's tracks stopped.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { WebCamera, type WebCameraDeps } from './web';
import { readEnglishTexts } from '../testing/texts';

// The expected messages and button labels below are English texts, so these must be loaded before
// any test runs.
beforeAll(readEnglishTexts);

afterEach(() => {
  // An input or overlay left by a failed test would otherwise be found by the next test's query.
  document.body.innerHTML = '';
});

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

/** Chooses `files` in the file input the camera opened. */
function choose(files: File[]) {
  const input = fileInput();
  // An own property hides the input's built-in files accessor, which would not accept a plain
  // array. It is not configurable, so call this once per input.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('the picture chooser', () => {
  test('a chosen picture is read as a data address, and the input is removed', async () => {
    // The stub puts the file's type into its answer, so the expected image/png address shows that
    // the chosen file itself reached the reader.
    const camera = new WebCamera({ readFile: async (file) => `data:${file.type};base64,READ` });
    const chosen = camera.choosePicture();
    expect(fileInput().accept).toBe('image/*');
    choose([new File(['x'], 'kid.png', { type: 'image/png' })]);
    const result = await chosen;
    expect('file' in result && (await result.file.read())).toBe('data:image/png;base64,READ');
    expect(document.querySelector('input')).toBeNull();
  });

  test.each([
    ['closing the chooser', () => fileInput().dispatchEvent(new Event('cancel')), { cancelled: true }],
    ['choosing nothing', () => choose([]), { cancelled: true }],
    [
      'a file that is not a picture',
      () => choose([new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]),
      { error: 'This file is not a picture' },
    ],
  ])('%s', async (_name, act, expected) => {
    const chosen = new WebCamera().choosePicture();
    // Nothing is awaited before this, so choosePicture must have its input in the page by the time
    // it returns its promise.
    act();
    expect(await chosen).toEqual(expected);
    expect(document.querySelector('input')).toBeNull();
  });
});

/** A camera whose stream records when its tracks stop. */
function fakeStream() {
  const stopped: string[] = [];
  // Each stop adds an entry to the shared array, so an expected ['video'] means the track was
  // stopped exactly once.
  const stream = { getTracks: () => [{ stop: () => stopped.push('video') }] } as unknown as MediaStream;
  return { stream, stopped };
}

function overlayButton(label: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.nm-qrscan button')].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no ${label} button`);
  return button;
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the stubbed stream and
 * playback resolve and the overlay appear before a button is looked up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the camera', () => {
  test('without getUserMedia it says so', async () => {
    const camera = new WebCamera({ getUserMedia: undefined });
    expect(await camera.takePhoto()).toEqual({ error: 'This browser cannot open the camera' });
  });

  test('"Take Photo" takes the frame as JPEG at quality 0.5 and lets the camera go', async () => {
    const { stream, stopped } = fakeStream();
    const qualities: number[] = [];
    const deps: Partial<WebCameraDeps> = {
      getUserMedia: async () => stream,
      play: async () => {},
      capture: (_video, quality) => {
        qualities.push(quality);
        return 'data:image/jpeg;base64,FRAME';
      },
    };
    const photo = new WebCamera(deps).takePhoto();
    await settle();
    overlayButton('Take Photo').click();
    expect(await photo).toEqual({ picture: 'data:image/jpeg;base64,FRAME' });
    // On a scale of 0 to 1 this is the same setting as PHOTO_QUALITY, 50 out of 100.
    expect(qualities).toEqual([0.5]);
    expect(stopped).toEqual(['video']);
    expect(document.querySelector('.nm-qrscan')).toBeNull();
  });

  test('Cancel is a cancel, and the camera is let go', async () => {
    const { stream, stopped } = fakeStream();
    const photo = new WebCamera({ getUserMedia: async () => stream, play: async () => {} }).takePhoto();
    await settle();
    overlayButton('Cancel').click();
    expect(await photo).toEqual({ cancelled: true });
    expect(stopped).toEqual(['video']);
  });

  test('a refused camera is an error', async () => {
    // The message and the name differ, so the test shows that the message is what gets reported.
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    const photo = new WebCamera({ getUserMedia: () => Promise.reject(refused) }).takePhoto();
    expect(await photo).toEqual({ error: 'Permission denied' });
    expect(document.querySelector('.nm-qrscan')).toBeNull();
  });
});
