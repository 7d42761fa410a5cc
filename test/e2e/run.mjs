/**
 * Runs the browser journeys against the app built in .build/e2e (`npm run e2e` builds it first), served with
 * the local service on a free port and a throw-away database. Each journey gets a fresh phone-sized context;
 * a failed one leaves a screenshot in test-results/. Exits non-zero when any journey fails.
 *   node test/e2e/run.mjs [name filter]
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import guest from './guest.journey.mjs';
import noConnectionInfo from './noconnectioninfo.journey.mjs';
import offline from './offline.journey.mjs';
import search from './search.journey.mjs';
import signin from './signin.journey.mjs';
import { PHONE, ROOT, launchBrowser, ms, startService } from './support.mjs';

const JOURNEYS = [guest, noConnectionInfo, signin, offline, search];
const APP_DIR = join(ROOT, '.build', 'e2e');
const RESULTS_DIR = join(ROOT, 'test-results');
const STEP_TIMEOUT_MS = 15_000;
// Portland, where the seed's vehicles are.
const POSITION = { latitude: 45.5152, longitude: -122.6784 };

const filter = process.argv[2];
const journeys = filter ? JOURNEYS.filter((j) => j.name.includes(filter)) : JOURNEYS;

let service;
let browser;
let passed = 0;
let setUpFailed = false;

async function shutDown() {
  await browser?.close().catch(() => {});
  await service?.stop();
}

process.once('SIGINT', () => void shutDown().then(() => process.exit(130)));
process.once('SIGTERM', () => void shutDown().then(() => process.exit(143)));

async function runJourney(journey) {
  const context = await browser.newContext({ ...PHONE, geolocation: POSITION, permissions: ['geolocation'] });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const started = performance.now();
  try {
    await journey.run({ page, context, url: service.url, appDir: APP_DIR });
    if (errors.length > 0) throw new Error('Uncaught in the page: ' + errors.map((e) => e.message).join('; '));
    passed += 1;
    console.log(`✓ ${journey.name} (${ms(performance.now() - started)})`);
  } catch (error) {
    console.log(`✗ ${journey.name} (${ms(performance.now() - started)})`);
    console.log('  ' + String(error?.stack ?? error).replaceAll('\n', '\n  '));
    mkdirSync(RESULTS_DIR, { recursive: true });
    const file = join(RESULTS_DIR, journey.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase() + '.png');
    await page
      .screenshot({ path: file, fullPage: true })
      .then(() => console.log(`  screenshot: ${file}`))
      .catch(() => {});
  } finally {
    await context.close();
  }
}

try {
  if (journeys.length === 0) throw new Error(`No journey matches "${filter}"`);
  service = await startService(APP_DIR);
  browser = await launchBrowser();
  for (const journey of journeys) await runJourney(journey);
} catch (error) {
  setUpFailed = true;
  console.log(`✗ set-up: ${error?.stack ?? error}`);
} finally {
  await shutDown();
}

// Journeys that never ran because the set-up failed count as failed.
const failed = journeys.length - passed;
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 || setUpFailed ? 1 : 0;
