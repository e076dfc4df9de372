export interface JpegOptions {
  /** The widest the picture may be; a narrower one keeps its size. */
  maxWidth: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** Draws a picture on a drawing surface, scaled down, and encodes it as JPEG. */
export interface ImageScaler {
  /** The picture at `address` (a data, blob or file address) as JPEG, in Base64 without any prefix. Rejects when it cannot be read. */
  toJpeg(address: string, options: JpegOptions): Promise<string>;
}

export interface Size {
  width: number;
  height: number;
}

/** The size a picture is drawn at: at most `maxWidth` wide, never enlarged, proportions kept. */
export function fitWidth(size: Size, maxWidth: number): Size {
  if (size.width <= maxWidth) return { width: size.width, height: size.height };
  return { width: maxWidth, height: Math.max(1, Math.round((size.height * maxWidth) / size.width)) };
}

/** What a data address holds after its "data:…;base64," prefix. */
export function base64Of(dataAddress: string): string {
  const comma = dataAddress.indexOf(',');
  return comma < 0 ? '' : dataAddress.slice(comma + 1);
}
