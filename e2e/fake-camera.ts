import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** Modules of light margin around the code, as printed cards have. */
const QUIET_ZONE = 4;

/**
 * Writes a Y4M video (I420) for Chromium's fake camera: a QR code of `text` drawn large and centred
 * in black on white, or a plain grey picture when `text` is null. Chromium plays the file in a loop.
 */
export function writeFakeCamera(
  text: string | null,
  file = join(mkdtempSync(join(tmpdir(), 'nomtari-camera-')), 'camera.y4m'),
  frames = 2,
): string {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(text === null ? 128 : 255);
  if (text !== null) {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const span = modules.size + QUIET_ZONE * 2;
    const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.85) / span);
    const left = Math.floor((WIDTH - span * scale) / 2);
    const top = Math.floor((HEIGHT - span * scale) / 2);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        const x0 = left + (col + QUIET_ZONE) * scale;
        const y0 = top + (row + QUIET_ZONE) * scale;
        for (let y = y0; y < y0 + scale; y++) luma.fill(0, y * WIDTH + x0, y * WIDTH + x0 + scale);
      }
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
  return file;
}
