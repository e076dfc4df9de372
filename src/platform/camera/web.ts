/*
 * Takes a photo or picks an image file through browser features. Taking a photo opens an overlay
 * with live video, and its cancel, its button and a camera failure all end in one inner function
 * that stops the camera, closes the overlay and settles the promise. Choosing a picture goes
 * through a temporary file input. The browser calls sit behind an object of functions, so each can
 * be replaced separately.
 */
import { openOverlay } from '../qrscan/overlay';
import { t } from '../texts';
import { cameraErrorText, PHOTO_QUALITY, type Camera, type ChooseResult, type PhotoResult } from './index';

export interface WebCameraDeps {
  doc: Document;
  /** Undefined when the browser cannot open a camera at all. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Attaches the stream to the video element and starts playing it. */
  play(video: HTMLVideoElement, stream: MediaStream): Promise<void>;
  /** The video's current frame as a JPEG data address, or null while it shows nothing. */
  capture(video: HTMLVideoElement, quality: number): string | null;
  readFile(file: Blob): Promise<string>;
}

function browserDeps(): WebCameraDeps {
  // Browsers leave `mediaDevices` undefined on pages not served securely; `takePhoto` then answers
  // "unsupported" without opening an overlay.
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return {
    doc: document,
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
    async play(video, stream) {
      video.srcObject = stream;
      await video.play();
    },
    capture(video, quality) {
      // A video measures 0 by 0 until its first data arrives. Null makes the button show the "not
      // ready" text and keeps the overlay open for another try.
      if (video.videoWidth === 0 || video.videoHeight === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', quality);
    },
    readFile: (file) =>
      new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error(t('platform.camera.unreadable')));
        reader.readAsDataURL(file);
      }),
  };
}

/**
 * The browser's camera through `getUserMedia` (a live picture with "Take Photo" and "Cancel") and
 * the picture chooser through a file input.
 */
export class WebCamera implements Camera {
  private readonly deps: WebCameraDeps;

  constructor(deps?: Partial<WebCameraDeps>) {
    // Given members replace the browser's one by one, and an explicit `getUserMedia: undefined`
    // counts as given. `browserDeps` runs even so, and it reads the global `document`.
    this.deps = { ...browserDeps(), ...deps };
  }

  async takePhoto(): Promise<PhotoResult> {
    const { doc, getUserMedia } = this.deps;
    if (!getUserMedia) return { error: t('platform.camera.unsupported') };
    let stream: MediaStream | undefined;
    let done = false;
    let settle!: (result: PhotoResult) => void;
    const outcome = new Promise<PhotoResult>((resolve) => (settle = resolve));

    const overlay = openOverlay(doc, {
      heading: t('platform.camera.takePhoto'),
      onCancel: () => finish({ cancelled: true }),
    });
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-label', t('platform.camera.picture'));
    Object.assign(video.style, { display: 'block', maxWidth: '100%', maxHeight: '65vh', background: '#000' });
    overlay.stage.append(video);

    // Hoisting lets `onCancel` above name this function, but it uses `overlay` and `video`, so
    // both must be assigned before it first runs.
    function finish(result: PhotoResult) {
      // The first result wins. If Cancel interrupts a pending `play`, the rejection that follows
      // arrives here as an error and is dropped.
      if (done) return;
      done = true;
      // `stream` is still undefined when the user cancels before the camera answers; the async
      // block below stops that late stream itself.
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      overlay.close();
      settle(result);
    }

    overlay.addButton(t('platform.camera.takePhoto'), () => {
      // `toDataURL` expects 0 to 1, so a setting of 80 would be passed as 0.8.
      const picture = this.deps.capture(video, PHOTO_QUALITY / 100);
      if (picture) finish({ picture });
      else overlay.showText(t('platform.camera.notReady'));
    });

    // Not awaited: Cancel must not wait for the camera (or the permission question) to answer.
    void (async () => {
      try {
        stream = await getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
        if (done) stream.getTracks().forEach((track) => track.stop());
        else await this.deps.play(video, stream);
      } catch (error) {
        // Reached by a refused camera and by a failed `play`; in the second case `finish` also
        // stops the stream already opened.
        finish({ error: cameraErrorText(error) });
      }
    })();
    return outcome;
  }

  choosePicture(): Promise<ChooseResult> {
    const { doc } = this.deps;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    doc.body.appendChild(input);
    return new Promise<ChooseResult>((resolve) => {
      const finish = (result: ChooseResult) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('cancel', () => finish({ cancelled: true }), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return finish({ cancelled: true });
          // `accept` is only a hint, so the type is checked again: "application/pdf" is refused,
          // while an empty type, meaning the browser could not tell, passes.
          if (file.type !== '' && !file.type.startsWith('image/'))
            return finish({ error: t('platform.camera.notPicture') });
          // Nothing is read yet: the file's contents load only when the caller calls `read`, which
          // still works after the input is removed.
          finish({ file: { read: () => this.deps.readFile(file) } });
        },
        { once: true },
      );
      // Browsers open the chooser only during a user's action, so nothing may be awaited before
      // this click.
      input.click();
    });
  }
}
