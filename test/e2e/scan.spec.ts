import { openDatabase } from '../../service/db';
import { demoVins } from '../../service/vin';
import { expect, test } from './fixtures';
import { expectIdentity, newSeller, openLoadVehicle } from './selling';
import { camerasOff, filming, labelVideo, recordCameraStreams } from './vinLabel';

// The camera of this browser films a printed label of a demo VIN; the file exists before the browser starts.
const { vin, label } = demoVins(openDatabase(':memory:')).find((d) => d.label.startsWith('2018 Toyota RAV4'))!;
test.use(filming(labelVideo(vin)));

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
