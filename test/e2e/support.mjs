/**
 * What the browser journeys and the benchmarks share: the local service on a free port with a throw-away
 * database, and Debian's Chromium at phone size.
 */
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const READY_TIMEOUT_MS = 60_000;

/** CHROMIUM_PATH, else the chromium on PATH, else Debian's place for it. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on PATH.
  }
  return '/usr/bin/chromium';
}

export async function launchBrowser() {
  const executablePath = chromiumPath();
  if (!existsSync(executablePath)) throw new Error(`No Chromium at ${executablePath}: install it or set CHROMIUM_PATH`);
  // Chromium refuses to start its sandbox as root, which is how CI runs.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return chromium.launch({ executablePath, args, headless: true });
}

/** A phone-sized context; every journey and every measured run gets a fresh one. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'America/Los_Angeles',
};

/**
 * Starts `service/main.ts` serving the built app in appDir on a port the system picks, with a database in a
 * new temporary folder (or in `dbFile`, which is then kept). stop() ends that process and deletes the folder;
 * it is safe to call twice. kill(signal) only ends the process, as a crash would.
 */
/**
 * @param {string} appDir
 * @param {{ dbFile?: string, env?: Record<string, string> }} [options]
 * @returns {Promise<{ url: string, pid: number, stop: () => Promise<void>, kill: (signal: NodeJS.Signals) => Promise<void>, output: () => string }>}
 */
export async function startService(appDir, { dbFile, env } = {}) {
  const dataDir = dbFile ? null : mkdtempSync(join(tmpdir(), 'ridalo-e2e-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'service', 'main.ts'),
      '--port',
      '0',
      '--db',
      dbFile ?? join(dataDir, 'ridalo.sqlite'),
      '--app',
      appDir,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
  );
  let output = '';
  const exited = new Promise((done) => child.once('exit', done));

  const kill = async (signal) => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
      await exited;
    }
  };
  const stop = async () => {
    await kill('SIGTERM');
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise((resolveUrl, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The service did not start in time:\n' + output)),
        READY_TIMEOUT_MS,
      );
      const onData = (chunk) => {
        output += chunk;
        const match = /on (http:\/\/[^\s]+:\d+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolveUrl(match[1]);
        }
      };
      child.stdout.setEncoding('utf8').on('data', onData);
      child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The service stopped (exit ${code}) before it was ready:\n${output}`));
      });
    });
    return { url, pid: child.pid, stop, kill, output: () => output };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Milliseconds, rounded for printing. */
export const ms = (value) => `${Math.round(value)} ms`;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * @typedef {object} ServiceRequest
 * @property {string} method
 * @property {string} path
 * @property {URLSearchParams} params
 * @property {import('playwright-core').Request} request
 * @property {Promise<import('playwright-core').Response | null>} answered
 */

/**
 * The page's requests to the service, in order, as { method, path, params, request }. Each entry's
 * `answered` resolves with the response (or null when the request failed).
 * @param {import('playwright-core').Page} page
 * @returns {ServiceRequest[]}
 */
export function recordServiceRequests(page) {
  const seen = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/v1/')) return;
    seen.push({
      method: request.method(),
      path: url.pathname,
      params: url.searchParams,
      request,
      answered: request.response().catch(() => null),
    });
  });
  return seen;
}

/**
 * Waits until the visible elements matching selector read exactly the expected texts, in order; a timeout
 * reports what was on screen instead.
 */
/**
 * @param {import('playwright-core').Page} page
 * @param {string} selector
 * @param {string[]} expected
 */
export async function waitForTexts(page, selector, expected) {
  try {
    await page.waitForFunction(
      ({ sel, want }) =>
        JSON.stringify(
          [...document.querySelectorAll(sel)].filter((e) => e.checkVisibility()).map((e) => e.innerText.trim()),
        ) === want,
      { sel: selector, want: JSON.stringify(expected) },
    );
  } catch (error) {
    const seen = await page.locator(selector).allInnerTexts();
    throw new Error(`${selector}: expected ${JSON.stringify(expected)}, saw ${JSON.stringify(seen)}`, { cause: error });
  }
}

/** The home screen's nine buttons as a guest sees them, row by row, and the tool bar under every screen. */
export const GUEST_HOME_LABELS = [
  'Account',
  'Load Vehicle',
  'Messages',
  'Searches',
  'Search',
  'Favorites',
  'Terms',
  'Recalls',
  'Feedback',
];
export const TOOLBAR_LABELS = ['Home', 'Buy/Sell Faster', 'Show All', 'More'];

/** The home screen is the only screen, under its title, with its buttons and the tool bar. */
/**
 * @param {import('playwright-core').Page} page
 * @param {string[]} [labels]
 */
export async function expectHomeScreen(page, labels = GUEST_HOME_LABELS) {
  await page.getByRole('heading', { name: 'My Ridalo®', exact: true }).waitFor();
  // The labels alone: the Messages button also carries the unread count.
  await waitForTexts(page, '[data-screen="myridalo"] .home-label', labels);
  await waitForTexts(page, '[data-screen="ridalotoolbar"] button', TOOLBAR_LABELS);
  if (await page.locator('[data-name="backbutton"]').isVisible()) throw new Error('The home screen offers Back');
}
