import jsQR from 'jsqr';
import {
  errorText,
  OUTLINE_COLOUR,
  type CodeCorners,
  type QrScanner,
  type QrScanOptions,
  type QrScanResult,
} from './index';
import { openOverlay } from './overlay';
import { t } from '../texts';

/** Plain words for the camera failures people meet; any other keeps the browser's own text. */
export function cameraErrorText(error: unknown): string {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return t('platform.camera.none');
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return t('platform.camera.refused');
    case 'NotReadableError':
    case 'TrackStartError':
      return t('platform.camera.busy');
    default:
      return errorText(error);
  }
}

/** A frame's pixels, as a canvas hands them out (RGBA, row by row). */
export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface FoundCode {
  data: string;
  location: CodeCorners;
}

export interface WebScanDeps {
  doc: Document;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Attaches the stream to the video element and starts playing it. */
  play(video: HTMLVideoElement, stream: MediaStream): Promise<void>;
  /** Calls back once the video has a frame that was not decoded yet. */
  nextFrame(video: HTMLVideoElement, callback: () => void): void;
  /** The video's current frame, or null while it has none. */
  grab(video: HTMLVideoElement): Frame | null;
  decode(frame: Frame): FoundCode | null;
  /** The pen of the canvas the outline is drawn on. */
  pen(canvas: HTMLCanvasElement): OutlinePen | null;
}

/** The subset of a 2D context the outline needs. */
export type OutlinePen = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'clearRect' | 'lineWidth' | 'strokeStyle'
>;

/** Clears the outline canvas and, for a code, draws its outline as four lines corner to corner. */
export function drawOutline(pen: OutlinePen, width: number, height: number, corners: CodeCorners | null) {
  pen.clearRect(0, 0, width, height);
  if (!corners) return;
  const path = [
    corners.topLeftCorner,
    corners.topRightCorner,
    corners.bottomRightCorner,
    corners.bottomLeftCorner,
  ];
  pen.lineWidth = Math.max(4, Math.round(Math.min(width, height) / 80));
  pen.strokeStyle = OUTLINE_COLOUR;
  path.forEach((from, index) => {
    const to = path[(index + 1) % path.length];
    pen.beginPath();
    pen.moveTo(from.x, from.y);
    pen.lineTo(to.x, to.y);
    pen.stroke();
  });
}

/** jsQR on one frame; light-on-dark (inverted) codes are not tried. */
export function decodeFrame(frame: Frame): FoundCode | null {
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
  return code ? { data: code.data, location: code.location } : null;
}

function browserDeps(): WebScanDeps {
  let work: HTMLCanvasElement | undefined;
  let lastTime = -1;
  return {
    doc: document,
    getUserMedia(constraints) {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) return Promise.reject(new Error(t('platform.camera.unsupported')));
      return media.getUserMedia(constraints);
    },
    async play(video, stream) {
      video.srcObject = stream;
      await video.play();
    },
    nextFrame(video, callback) {
      if (typeof video.requestVideoFrameCallback === 'function') {
        video.requestVideoFrameCallback(() => callback());
        return;
      }
      // Without frame callbacks, look at each animation frame and skip those that show nothing new.
      const look = () => {
        if (video.currentTime !== lastTime) {
          lastTime = video.currentTime;
          callback();
        } else window.requestAnimationFrame(look);
      };
      window.requestAnimationFrame(look);
    },
    grab(video) {
      if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
      work ??= document.createElement('canvas');
      if (work.width !== video.videoWidth) work.width = video.videoWidth;
      if (work.height !== video.videoHeight) work.height = video.videoHeight;
      const context = work.getContext('2d', { willReadFrequently: true });
      if (!context) return null;
      context.drawImage(video, 0, 0, work.width, work.height);
      return context.getImageData(0, 0, work.width, work.height);
    },
    decode: decodeFrame,
    pen: (canvas) => canvas.getContext('2d'),
  };
}

/**
 * Reads a code from the rear camera in the page itself: the app's screens are hidden behind a
 * full-window scanner with the live picture; every new frame is decoded and a code found gets its
 * outline. The camera is released on every way out.
 */
export class WebQrScanner implements QrScanner {
  private busy = false;
  private readonly deps: WebScanDeps;
  /** Ends the open scan as cancelled. */
  private cancelOpen: (() => void) | null = null;

  constructor(deps?: Partial<WebScanDeps>) {
    this.deps = { ...browserDeps(), ...deps };
  }

  async scan(options: QrScanOptions): Promise<QrScanResult> {
    if (this.busy) return { error: t('platform.scanner.open') };
    this.busy = true;
    try {
      return await this.run(options);
    } finally {
      this.busy = false;
      this.cancelOpen = null;
    }
  }

  cancel(): boolean {
    if (!this.cancelOpen) return false;
    this.cancelOpen();
    return true;
  }

  private async run(options: QrScanOptions): Promise<QrScanResult> {
    const { doc } = this.deps;
    let stream: MediaStream | undefined;
    let settle!: (result: QrScanResult) => void;
    const outcome = new Promise<QrScanResult>((resolve) => (settle = resolve));
    let done = false;

    const overlay = openOverlay(doc, {
      heading: t('platform.scanner.heading'),
      prompt: t('platform.scanner.prompt'),
      viewfinder: true,
      onCancel: () => finish({ text: '' }),
    });
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-label', t('platform.camera.picture'));
    // The outline's canvas is cropped exactly as the picture, so the two stay aligned.
    const fill = { width: '100%', height: '100%', objectFit: 'cover' };
    Object.assign(video.style, { display: 'block', background: '#000', ...fill });
    const lines = doc.createElement('canvas');
    lines.setAttribute('aria-hidden', 'true');
    Object.assign(lines.style, { position: 'absolute', inset: '0', ...fill });
    overlay.stage.append(video, lines);

    const release = () => {
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      overlay.close();
    };
    function finish(result: QrScanResult) {
      if (done) return;
      done = true;
      release();
      settle(result);
    }
    this.cancelOpen = () => finish({ text: '' });

    const look = () => {
      if (done) return;
      const frame = this.deps.grab(video);
      if (frame) {
        const code = this.deps.decode(frame);
        if (lines.width !== frame.width) lines.width = frame.width;
        if (lines.height !== frame.height) lines.height = frame.height;
        const pen = this.deps.pen(lines);
        if (pen) drawOutline(pen, frame.width, frame.height, code?.location ?? null);
        if (code && (!options.skipEmpty || code.data !== '')) {
          finish({ text: code.data });
          return;
        }
      }
      this.deps.nextFrame(video, look);
    };

    const openCamera = async () => {
      try {
        stream = await this.deps.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        // Cancelled while the camera was opening: let it go at once.
        if (done) release();
        else {
          await this.deps.play(video, stream);
          this.deps.nextFrame(video, look);
        }
      } catch (error) {
        finish({ error: cameraErrorText(error) });
      }
    };
    // Not awaited: a cancel must not wait for the camera (or the permission question) to answer.
    void openCamera();
    return outcome;
  }
}
