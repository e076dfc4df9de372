import type { Camera, ChooseResult, PhotoResult } from './index';

/** Answers from a script, in order, and records each call; a call nobody scripted fails the test. */
export class FakeCamera implements Camera {
  readonly calls: Array<'takePhoto' | 'choosePicture'> = [];
  private readonly photos: PhotoResult[] = [];
  private readonly choices: ChooseResult[] = [];

  /** The next photos: a picture address, or a cancel/error result. */
  willTake(...results: Array<string | PhotoResult>) {
    for (const r of results) this.photos.push(typeof r === 'string' ? { picture: r } : r);
    return this;
  }

  /** The next chosen files: the data address each one reads as, or a cancel/error result. */
  willChoose(...results: Array<string | ChooseResult>) {
    for (const r of results) {
      this.choices.push(typeof r === 'string' ? { file: { read: async () => r } } : r);
    }
    return this;
  }

  async takePhoto(): Promise<PhotoResult> {
    this.calls.push('takePhoto');
    const next = this.photos.shift();
    if (!next) throw new Error('FakeCamera: no photo was scripted');
    return next;
  }

  async choosePicture(): Promise<ChooseResult> {
    this.calls.push('choosePicture');
    const next = this.choices.shift();
    if (!next) throw new Error('FakeCamera: no chosen picture was scripted');
    return next;
  }
}
