/*
 * Checks the browser scanner at three levels: decoding a drawn QR picture, the pen calls behind
 * the outline, and whole scans against the page's DOM. The whole scans run on injected fakes: the
 * scanner queues its next look through `nextFrame`, and the test releases one look at a time with
 * `frame()`. What each look finds comes from a prepared list, so no pixels are decoded there.
 * Scans are started without being awaited, since a scan settles only after the test has fed it
 * frames, cancelled it or refused the camera.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import QRCode from 'qrcode';
import { decodeFrame, drawOutline, WebQrScanner, type FoundCode, type Frame, type OutlinePen } from './web';
import type { CodeCorners } from './index';
import { readEnglishTexts } from '../testing/texts';

// The scanner takes its heading and error texts through `t()`, and the assertions below compare
// them with the English wording.
beforeAll(readEnglishTexts);

/** RGBA pixels of a QR code for `text`, `scale` pixels a module, with a quiet zone; optionally light on dark. */
function qrFrame(text: string, { scale = 4, inverted = false } = {}): Frame {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  // The quiet zone counts on both sides: a 21-module code at scale 4 gives (21 + 8) * 4 = 116
  // pixels a side.
  const side = (modules.size + quiet * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Maps a pixel back to its module. At scale 4, pixels 0 to 15 give rows -4 to -1, which is
      // the quiet zone, and pixel 16 starts row 0.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      // Inverting flips the quiet zone too: outside the code `dark` is false, so the pixel is 255
      // normally and 0 when inverted.
      const value = dark !== inverted ? 0 : 255;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

describe('the decoder', () => {
  test.each(['NMT-TUCK-0001', 'a&b=c d', 'NMT-K-0001'])('reads %j from a frame', (text) => {
    expect(decodeFrame(qrFrame(text))?.data).toBe(text);
  });

  test('does not try light-on-dark codes', () => {
    // The same text is read in the test above, so the null here comes from the inversion alone.
    expect(decodeFrame(qrFrame('NMT-TUCK-0001', { inverted: true }))).toBeNull();
  });

  test('a frame without a code gives nothing', () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
    expect(decodeFrame(blank)).toBeNull();
  });
});

function recordingPen() {
  const calls: string[] = [];
  const pen = {
    lineWidth: 1,
    strokeStyle: '',
    clearRect: (x: number, y: number, w: number, h: number) => calls.push(`clear ${x},${y},${w},${h}`),
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
    // The colour is read at the moment of the stroke, so the log also proves that `strokeStyle`
    // was set before the line was drawn.
    stroke: () => calls.push(`stroke ${pen.strokeStyle}`),
  };
  return { pen: pen as unknown as OutlinePen, calls };
}

const CORNERS: CodeCorners = {
  topLeftCorner: { x: 10, y: 10 },
  topRightCorner: { x: 90, y: 12 },
  bottomRightCorner: { x: 88, y: 92 },
  bottomLeftCorner: { x: 8, y: 90 },
};

describe('the outline', () => {
  test('is four lines corner to corner in #FF3B58, after clearing the last one', () => {
    const { pen, calls } = recordingPen();
    drawOutline(pen, 100, 100, CORNERS);
    // The whole log is compared, so order counts: one clear first, then a separate path for each
    // side, the fourth leading back to the first corner.
    expect(calls).toEqual([
      'clear 0,0,100,100',
      ...[
        ['10,10', '90,12'],
        ['90,12', '88,92'],
        ['88,92', '8,90'],
        ['8,90', '10,10'],
      ].flatMap(([from, to]) => ['begin', `move ${from}`, `line ${to}`, 'stroke #FF3B58']),
    ]);
  });

  test('a frame without a code only clears', () => {
    const { pen, calls } = recordingPen();
    drawOutline(pen, 640, 480, null);
    expect(calls).toEqual(['clear 0,0,640,480']);
  });
});

/** A camera whose frames the test hands out one by one. */
function fakeCamera(decoded: Array<FoundCode | null>, options: { refuse?: unknown; hold?: boolean } = {}) {
  const stopped: string[] = [];
  const constraints: MediaStreamConstraints[] = [];
  // Looks the scanner has queued and the test has not yet released. A look that does not end the
  // scan queues the next one.
  const waiting: Array<() => void> = [];
  const pens: ReturnType<typeof recordingPen>[] = [];
  let openCamera: (() => void) | undefined;
  const stream = {
    getTracks: () => [{ stop: () => stopped.push('video') }],
  } as unknown as MediaStream;
  // The pixel data does not fit the size, which is harmless because the fake `decode` ignores it;
  // only width and height are used, for the outline canvas.
  const frame: Frame = { data: new Uint8ClampedArray(4), width: 320, height: 240 };
  const scanner = new WebQrScanner({
    doc: document,
    getUserMedia: async (c) => {
      constraints.push(c);
      if (options.refuse) throw options.refuse;
      // Keeps the camera request pending until the test calls `openCamera()`, as while a
      // permission question is on screen.
      if (options.hold) await new Promise<void>((go) => (openCamera = go));
      return stream;
    },
    play: async () => undefined,
    nextFrame: (_video, callback) => void waiting.push(callback),
    grab: () => frame,
    // Once the list is used up, every further look finds nothing and the scan stays open.
    decode: () => (decoded.length > 0 ? decoded.shift()! : null),
    // Each look gets its own pen, so the last entry of `pens` holds just what was drawn for the
    // latest frame.
    pen: () => {
      const pen = recordingPen();
      pens.push(pen);
      return pen.pen;
    },
  });
  return {
    scanner,
    stopped,
    constraints,
    pens,
    // Reads the variable when called, because it is filled only after the scanner has asked for a
    // held camera.
    openCamera: () => openCamera?.(),
    /** Lets the camera show its next frame. */
    async frame() {
      // Lets the scanner get through opening and playing first; otherwise no look would be queued
      // yet and this frame would be lost without a sign. The second wait lets a result reach the
      // code that awaits the scan.
      await settle();
      waiting.shift()?.();
      await settle();
    },
  };
}

async function settle() {
  // Ten microtask turns outlast the chains of awaits used here, as the fakes use no timers. A
  // longer chain in the scanner may need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const code = (data: string): FoundCode => ({ data, location: CORNERS });
const app = () => document.getElementById('app')!;
const overlay = () => document.querySelector('.nm-qrscan');

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><p>screens</p></div>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser scanner', () => {
  test('asks for the rear camera, hides the screens under "QR Code scanner" and gives them back after a code', async () => {
    const camera = fakeCamera([null, code('NMT-TUCK-0001')]);
    const scan = camera.scanner.scan({ skipEmpty: true });
    await camera.frame();
    expect(camera.constraints).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
    expect(app().style.display).toBe('none');
    expect(overlay()?.querySelector('h1')?.textContent).toBe('QR Code scanner');
    expect(overlay()?.querySelector('video')).not.toBeNull();
    // The first frame held no code, so the camera must still be running.
    expect(camera.stopped).toEqual([]);
    await camera.frame();
    expect(await scan).toEqual({ text: 'NMT-TUCK-0001' });
    expect(camera.stopped).toEqual(['video']);
    expect(overlay()).toBeNull();
    expect(app().style.display).toBe('');
  });

  test('a code found gets its outline drawn on the picture', async () => {
    const camera = fakeCamera([code('NMT-K-0001')]);
    const scan = camera.scanner.scan({ skipEmpty: false });
    await camera.frame();
    await scan;
    expect(camera.pens.at(-1)?.calls.filter((c) => c.startsWith('stroke'))).toEqual(
      Array(4).fill('stroke #FF3B58'),
    );
  });

  test.each([
    [true, 'NMT-TUCK-0001', 3],
    [false, '', 2],
  ])('skipEmpty %s: the text taken is %j', async (skipEmpty, text, framesLooked) => {
    // Nothing, then an empty code, then a text. With `skipEmpty` the second frame is passed over
    // and the third taken; without it the second one ends the scan.
    const camera = fakeCamera([null, code(''), code('NMT-TUCK-0001')]);
    let result: unknown;
    void camera.scanner.scan({ skipEmpty }).then((r) => (result = r));
    for (let i = 0; i < framesLooked; i++) {
      // Checked before each frame, so a result that comes too early fails as well.
      expect(result).toBeUndefined();
      await camera.frame();
    }
    expect(result).toEqual({ text });
  });

  test.each([
    ['the Cancel button', () => (overlay()?.querySelector('button') as HTMLButtonElement).click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s gives the empty text and releases the camera', async (_how, cancel) => {
    // With no codes to find, only the cancel can end this scan.
    const camera = fakeCamera([]);
    const scan = camera.scanner.scan({ skipEmpty: true });
    await camera.frame();
    expect(overlay()?.querySelector('button')?.textContent).toBe('Cancel');
    cancel();
    expect(await scan).toEqual({ text: '' });
    expect(camera.stopped).toEqual(['video']);
    expect(overlay()).toBeNull();
    expect(app().style.display).toBe('');
  });

  test('cancelled while the camera opens: the camera is let go as soon as it arrives', async () => {
    const camera = fakeCamera([], { hold: true });
    const scan = camera.scanner.scan({ skipEmpty: true });
    await settle();
    (overlay()?.querySelector('button') as HTMLButtonElement).click();
    // The scan must settle while the camera request is still pending, since the scanner does not
    // await the opening.
    expect(await scan).toEqual({ text: '' });
    expect(overlay()).toBeNull();
    camera.openCamera();
    await settle();
    // Exactly one stop: closing the overlay happened before there was a stream, and the late
    // stream is released on arrival.
    expect(camera.stopped).toEqual(['video']);
  });

  test('cancel() closes the open scanner as cancelled and lets the camera go; with none open it answers false', async () => {
    const camera = fakeCamera([]);
    expect(camera.scanner.cancel()).toBe(false);
    const scan = camera.scanner.scan({ skipEmpty: true });
    await camera.frame();
    expect(camera.scanner.cancel()).toBe(true);
    expect(await scan).toEqual({ text: '' });
    expect(camera.stopped).toEqual(['video']);
    expect(overlay()).toBeNull();
    expect(app().style.display).toBe('');
    // The finished scan has dropped its cancel callback, so there is again nothing to cancel.
    expect(camera.scanner.cancel()).toBe(false);
  });

  test.each([
    [
      new DOMException('Permission denied', 'NotAllowedError'),
      'The camera permission was refused. Allow the camera for this app in your settings and try again.',
    ],
    [new DOMException('Requested device not found', 'NotFoundError'), 'No camera was found on this device.'],
    [new DOMException('', 'OverconstrainedError'), 'No camera was found on this device.'],
    [
      new DOMException('Could not start video source', 'NotReadableError'),
      'The camera is in use by another app. Close that app and try again.',
    ],
    [new DOMException('', 'AbortError'), 'AbortError'],
    [new Error('This browser cannot open the camera'), 'This browser cannot open the camera'],
  ])('a camera that cannot open (%s) is an error, and the screens come back', async (refusal, text) => {
    const camera = fakeCamera([], { refuse: refusal });
    // Known error names get plain words; `AbortError` and the ordinary `Error` fall through to
    // `errorText`.
    expect(await camera.scanner.scan({ skipEmpty: true })).toEqual({ error: text });
    expect(overlay()).toBeNull();
    expect(app().style.display).toBe('');
  });

  test('a second scan while one is open is refused; the first goes on', async () => {
    const camera = fakeCamera([null, code('NMT-K-0002')]);
    const first = camera.scanner.scan({ skipEmpty: true });
    // The refusal comes before a second overlay or camera request is made, so the first scan's
    // state stays untouched.
    expect(await camera.scanner.scan({ skipEmpty: true })).toEqual({ error: 'The scanner is already open' });
    await camera.frame();
    await camera.frame();
    expect(await first).toEqual({ text: 'NMT-K-0002' });
    expect(document.querySelectorAll('.nm-qrscan')).toHaveLength(0);
  });
});
