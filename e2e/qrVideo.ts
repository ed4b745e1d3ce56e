// A video for Chromium's fake camera that shows one QR code: Y4M frames of the code, black on white,
// centred, after a few seconds of an empty view (so the scanner can be seen before it reads the code).
// Chromium loops the file, so the camera keeps seeing the code.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;

/** Ten frames a second: `emptyFrames` of a blank view, then `codeFrames` of the code. */
export function writeQrVideo(path: string, text: string, emptyFrames = 30, codeFrames = 10): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + QUIET_ZONE * 2));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (!qr.modules.get(row, column)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        const offset = (top + row * scale + dy) * WIDTH + left + column * scale;
        luma.fill(16, offset, offset + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const empty = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(WIDTH * HEIGHT, 200), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  const frames = [
    ...Array.from({ length: emptyFrames }, () => empty),
    ...Array.from({ length: codeFrames }, () => frame),
  ];
  writeFileSync(path, Buffer.concat([header, ...frames]));
  return path;
}
