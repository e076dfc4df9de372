import { base64Of, fitWidth, type ImageScaler, type JpegOptions, type Size } from './index';

/** A loaded picture and the drawing surface it is drawn on. */
export interface ImageDeps {
  load(address: string): Promise<{ picture: CanvasImageSource; size: Size }>;
  /** Draws the picture at the given size and answers the surface as a data address of `type`. */
  draw(picture: CanvasImageSource, size: Size, type: string, quality: number): string;
}

function browserDeps(): ImageDeps {
  return {
    load: (address) =>
      new Promise((resolve, reject) => {
        const picture = new Image();
        picture.onload = () =>
          resolve({ picture, size: { width: picture.naturalWidth, height: picture.naturalHeight } });
        picture.onerror = () => reject(new Error('The picture could not be read'));
        picture.src = address;
      }),
    draw(picture, size, type, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This browser cannot draw pictures');
      // JPEG has no transparency: a transparent picture is drawn on white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(picture, 0, 0, size.width, size.height);
      return canvas.toDataURL(type, quality);
    },
  };
}

/** A canvas in the page: the picture scaled to fit the width, encoded as JPEG. */
export class CanvasImageScaler implements ImageScaler {
  private readonly deps: ImageDeps;

  constructor(deps?: Partial<ImageDeps>) {
    this.deps = { ...browserDeps(), ...deps };
  }

  async toJpeg(address: string, options: JpegOptions): Promise<string> {
    const { picture, size } = await this.deps.load(address);
    if (size.width === 0 || size.height === 0) throw new Error('The picture could not be read');
    const jpeg = this.deps.draw(picture, fitWidth(size, options.maxWidth), 'image/jpeg', options.quality);
    if (!jpeg.startsWith('data:image/jpeg')) throw new Error('This browser cannot encode JPEG pictures');
    return base64Of(jpeg);
  }
}
