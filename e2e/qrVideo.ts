import { writeFileSync } from 'node:fs';

import { encode } from 'uqr';

const WIDTH = 480;
const HEIGHT = 640;
const MODULE = 6;
const FRAMES = 5;

/**
 * A short portrait Y4M video of a QR code holding `text`, black on white in the middle of the frame: what
 * Chromium's fake camera plays in a loop (--use-file-for-fake-video-capture).
 */
export function writeQrVideo(file: string, text: string): void {
  const { data, size } = encode(text, { border: 4 });
  const side = size * MODULE;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!data[row][column]) continue;
      for (let y = 0; y < MODULE; y++) {
        const start = (top + row * MODULE + y) * WIDTH + left + column * MODULE;
        luma.fill(16, start, start + MODULE);
      }
    }
  }
  // 4:2:0: two quarter-size colour planes, neutral grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
