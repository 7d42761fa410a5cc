import type { Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../service/db';
import { demoVins } from '../../service/vin';
import { chromiumPath } from './support.mjs';
import { expect, test } from './fixtures';
import { expectIdentity, newSeller, openLoadVehicle } from './selling';
import { writeVinLabelVideo } from './vinLabel';

// The camera of this browser films a printed label of a demo VIN; the file exists before the browser starts.
const { vin, label } = demoVins(openDatabase(':memory:')).find((d) => d.label.startsWith('2018 Toyota RAV4'))!;
const video = join(tmpdir(), `ridalo-vin-label-${process.pid}.y4m`);
writeVinLabelVideo(video, vin);

test.use({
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

/** Keeps every camera stream the page opens, so that a journey can see whether it was stopped. */
function recordCameraStreams() {
  const streams: MediaStream[] = [];
  (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
}

const camerasOff = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    return streams.length > 0 && streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'));
  });

test.beforeEach(async ({ page, request, service }) => {
  await page.addInitScript(recordCameraStreams);
  const seller = await newSeller(request, service.url, 'scan');
  await page.goto('/');
  await openLoadVehicle(page, seller);
});

test(`the camera reads the Code 39 label of ${label} and the form opens on that vehicle`, async ({ page }) => {
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(new URL(r.url()).origin);
  });
  await page.locator('[data-name="scanvin"]').tap();
  await expect(page.locator('[data-name="vinscanner"] video')).toBeVisible();
  await page.getByRole('heading', { name: 'Vehicle Info', exact: true }).waitFor({ timeout: 30_000 });
  await expect(page.locator('[data-name="vinscanner"]')).toHaveCount(0);
  await expectIdentity(page, ['2018', 'Toyota', 'RAV4', 'XLE']);
  // The reader's WebAssembly came with the app, from its own origin.
  expect(wasm).toEqual([new URL(page.url()).origin]);
  expect(await camerasOff(page)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-name="VIN"]')).toHaveValue(vin);
});

test('"Cancel" closes the camera and changes nothing', async ({ page }) => {
  // The reader stays on its way, so that it cannot read the filmed label before "Cancel" on a busy machine.
  await page.route('**/*.wasm', () => undefined);
  await page.locator('[data-name="scanvin"]').tap();
  await expect(page.locator('[data-name="vinscanner"] video')).toBeVisible();
  await page.locator('[data-name="vinscan-cancel"]').tap();
  await expect(page.locator('[data-name="vinscanner"]')).toHaveCount(0);
  expect(await camerasOff(page)).toBe(true);
  await expect(page.locator('[data-name="dialog"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Load Vehicle', exact: true })).toBeVisible();
});
