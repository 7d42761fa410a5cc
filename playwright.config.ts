import { defineConfig } from '@playwright/test';
import { PHONE, chromiumPath } from './test/e2e/support.mjs';

// Portland, where the seed's vehicles are.
const POSITION = { latitude: 45.5152, longitude: -122.6784 };

/**
 * The browser journeys: Debian's Chromium (Playwright's own download does not work here) at phone size,
 * against the app built in .build/e2e (`npm run e2e` builds it), each worker with its own local service
 * and database (test/e2e/fixtures.ts).
 */
export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['./test/e2e/accessibilityReporter.ts']],
  use: {
    ...PHONE,
    geolocation: POSITION,
    permissions: ['geolocation'],
    actionTimeout: 15_000,
    trace: 'retain-on-failure',
    // Journeys route and count requests; a service worker would answer some of them. installable.spec.ts allows it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'phone' }],
});
