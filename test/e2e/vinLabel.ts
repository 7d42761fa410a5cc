import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './support.mjs';
import bwipjs from 'bwip-js/node';

const WIDTH = 1280;
const HEIGHT = 720;
const MODULE_PX = 3;
const BLACK = 16;
const WHITE = 235;

/**
 * A one-frame YUV4MPEG2 video of a VIN label: the VIN as a Code 39 barcode, black bars on white, the form
 * Chromium's fake camera plays in a loop (--use-file-for-fake-video-capture). Without a VIN, a blank label
 * that a reader never reads.
 */
export function writeVinLabelVideo(file: string, vin?: string): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const [symbol] = vin ? (bwipjs.raw('code39', vin, { includetext: false }) as Array<{ sbs: number[] }>) : [];
  const modules = symbol ? symbol.sbs.reduce((sum, width) => sum + width, 0) : 0;
  let x = Math.floor((WIDTH - modules * MODULE_PX) / 2);
  symbol?.sbs.forEach((width, index) => {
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

/** The label video of this worker for a VIN (or a blank one), written once. */
export function labelVideo(vin?: string): string {
  const file = join(tmpdir(), `ridalo-vin-label-${vin ?? 'blank'}-${process.pid}.y4m`);
  writeVinLabelVideo(file, vin);
  return file;
}

/** Browser options of a camera that films the video file; they start a browser of their own. */
export const filming = (video: string) => ({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  permissions: ['camera'],
});

/** Keeps every camera stream the page opens, so that a journey can see whether it was stopped (an init script). */
export function recordCameraStreams() {
  const streams: MediaStream[] = [];
  (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
}

export const camerasOff = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    return streams.length > 0 && streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'));
  });
