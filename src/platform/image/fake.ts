import { fitWidth, type ImageScaler, type JpegOptions, type Size } from './index';

/** Records each call and answers a made-up JPEG naming the picture and the size it would be drawn at. */
export class FakeImageScaler implements ImageScaler {
  readonly calls: Array<{ address: string; options: JpegOptions }> = [];
  /** The size of each picture address; unknown ones are 100×100. */
  readonly sizes = new Map<string, Size>();
  /** Addresses that cannot be read. */
  readonly unreadable = new Set<string>();

  async toJpeg(address: string, options: JpegOptions): Promise<string> {
    this.calls.push({ address, options: { ...options } });
    if (this.unreadable.has(address)) throw new Error('The picture could not be read');
    const size = fitWidth(this.sizes.get(address) ?? { width: 100, height: 100 }, options.maxWidth);
    return `JPEG ${size.width}x${size.height} of ${address}`;
  }
}
