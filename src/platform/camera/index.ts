import { t } from '../texts';

/** A picture taken, as an address a picture element can show (a file address on phones, a data address in a browser). */
export type PhotoResult = { picture: string } | { cancelled: true } | { error: string };

/** A picture file the user chose; reading it gives its content as a data address. */
export interface ChosenPicture {
  read(): Promise<string>;
}

export type ChooseResult = { file: ChosenPicture } | { cancelled: true } | { error: string };

/** The camera and the system's picture chooser. Neither call rejects: a failure is an `error` result. */
export interface Camera {
  /** One picture from the camera: JPEG at quality 50, editing allowed, orientation corrected. */
  takePhoto(): Promise<PhotoResult>;
  /** One picture chosen from the device's pictures. */
  choosePicture(): Promise<ChooseResult>;
}

export const PHOTO_QUALITY = 50;

/** The text of whatever a camera or plugin call threw. */
export function cameraErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  if (error instanceof Error && error.name !== '') return error.name;
  return typeof error === 'string' && error !== '' ? error : t('platform.unknownError');
}

/**
 * A camera whose code is fetched at its first use: the start of the app needs none of it. A load
 * that fails is a failed call, and the next call loads again.
 */
export class LazyCamera implements Camera {
  private loading?: Promise<Camera>;
  constructor(private readonly load: () => Promise<Camera>) {}
  async takePhoto(): Promise<PhotoResult> {
    const camera = await this.camera();
    return 'error' in camera ? camera : camera.takePhoto();
  }
  async choosePicture(): Promise<ChooseResult> {
    const camera = await this.camera();
    return 'error' in camera ? camera : camera.choosePicture();
  }
  private async camera(): Promise<Camera | { error: string }> {
    this.loading ??= this.load();
    try {
      return await this.loading;
    } catch (error) {
      this.loading = undefined;
      return { error: cameraErrorText(error) };
    }
  }
}
