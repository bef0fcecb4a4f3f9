/**
 * Pictures for Chromium's fake camera: one-frame 640×480 yuv420p Y4M files, Chromium loops the frame. The file is
 * read again at each getUserMedia, so rewriting it hands the next camera start a new picture.
 */
import { writeFile } from 'node:fs/promises';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;
// Small enough to stay whole when the picture is cropped to a phone-shaped view.
const CODE_SIDE = 230;
const WHITE = 235;
const BLACK = 16;
const HEADER = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;

/** A frame with `text` as a QR code in the middle, or a dim wall without `text`. */
export function cameraFrame(text?: string): Buffer {
  const luma = text === undefined ? wall() : Buffer.alloc(WIDTH * HEIGHT, WHITE);
  if (text !== undefined) drawQr(luma, text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from(HEADER, 'ascii'), luma, chroma]);
}

function wall(): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) luma.fill(70 + Math.round((y / HEIGHT) * 70), y * WIDTH, (y + 1) * WIDTH);
  return luma;
}

function drawQr(luma: Buffer, text: string) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.max(2, Math.floor(CODE_SIDE / (size + 2 * QUIET_ZONE)));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!data[row * size + column]) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + column * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
}

export async function writeCameraFrame(file: string, text?: string): Promise<void> {
  await writeFile(file, cameraFrame(text));
}
