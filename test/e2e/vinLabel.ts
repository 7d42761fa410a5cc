import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';

const WIDTH = 1280;
const HEIGHT = 720;
const MODULE_PX = 3;
const BLACK = 16;
const WHITE = 235;

/**
 * A one-frame YUV4MPEG2 video of a VIN label: the VIN as a Code 39 barcode, black bars on white, the form
 * Chromium's fake camera plays in a loop (--use-file-for-fake-video-capture).
 */
export function writeVinLabelVideo(file: string, vin: string): void {
  const [symbol] = bwipjs.raw('code39', vin, { includetext: false }) as Array<{ sbs: number[] }>;
  const modules = symbol!.sbs.reduce((sum, width) => sum + width, 0);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  let x = Math.floor((WIDTH - modules * MODULE_PX) / 2);
  symbol!.sbs.forEach((width, index) => {
    const px = width * MODULE_PX;
    // Even entries are bars, odd ones the spaces between them.
    if (index % 2 === 0)
      for (let y = HEIGHT * 0.3; y < HEIGHT * 0.7; y++) luma.fill(BLACK, y * WIDTH + x, y * WIDTH + x + px);
    x += px;
  });
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(file, Buffer.concat([Buffer.from(header, 'ascii'), luma, chroma]));
}
