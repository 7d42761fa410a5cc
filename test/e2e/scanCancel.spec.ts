import { expect, test } from './fixtures';
import { newSeller, openLoadVehicle } from './selling';
import { camerasOff, filming, labelVideo, recordCameraStreams } from './vinLabel';

// A camera that films a blank label: nothing is read, so "Cancel" never races a successful read.
test.use(filming(labelVideo()));

test.beforeEach(async ({ page, request, service }) => {
  await page.addInitScript(recordCameraStreams);
  const seller = await newSeller(request, service.url, 'scan');
  await page.goto('/');
  await openLoadVehicle(page, seller);
});

test('"Cancel" closes the camera and changes nothing', async ({ page }) => {
  await page.locator('[data-name="scanvin"]').tap();
  await expect(page.locator('[data-name="vinscanner"] video')).toBeVisible();
  await page.locator('[data-name="vinscan-cancel"]').tap();
  await expect(page.locator('[data-name="vinscanner"]')).toHaveCount(0);
  expect(await camerasOff(page)).toBe(true);
  await expect(page.locator('[data-name="dialog"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Load Vehicle', exact: true })).toBeVisible();
});
