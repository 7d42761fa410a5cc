/**
 * Benchmarks, printed as plain lines; nothing here fails the build. Where a figure has a reference page (bench/pages:
 * a blank Vue + Ionic page, bare Leaflet), both are measured in the same run, in turn, and printed with their ratio.
 *   1. the gzipped size of what index.html loads at start (entry script, module preloads, style sheets), of every
 *      lazy chunk, and of what each screen loads when it is first opened
 *   2. start-up to the interactive home screen against the blank Ionic page, on a phone-like CPU (Chromium slowed
 *      down 4 times), with an empty and with a warm cache, and with analytics on and off; and the home screen's own
 *      markup drawn by Vue with the start's requests, none of the app's code (bench/pages/home.ts), in the same turns
 *   3. "Done" in a guided-search sheet to the new count on screen, on the same CPU
 *   4. the credential derivation on the same CPU, and a check that start-up never runs it
 *   5. "Submit" of a VIN on the VIN screen to the vehicle-info form with its four pickers set, on the same CPU
 *   6. a page of 10 rows appended to the results list, and one of 10 saved searches to their list, from its answer
 *      to the painted frame, on the same CPU
 *   7. 100 messages of a conversation drawn as bubbles and scrolled to the last, from their answer to the painted
 *      frame, and again when the conversation is shown anew, on the same CPU
 *   8. in a page of their own (bench/pages): the map of 100 vehicles drawn and clustered against bare Leaflet
 *      with the same markers, the sanitiser on 100 KB of hostile markup against benign text of that length, and
 *      a 100 KB help page, ordinary or hostile, sanitised and drawn a part at a time (first screenful, longest
 *      frame, whole page)
 *   9. a 4000×3000 JPEG chosen on the photo screen to its upload sent, and three chosen at once to the last one
 *      uploaded, with the longest main-thread task, on the same CPU
 *  10. a page of 100 recalls appended to the recall list, from its answer to the painted frame, against a bare list
 *      of the same texts built from the same answer, on the same CPU
 *  11. long lists: the results paged to 300 rows and a conversation of 500 messages, scrolled end to end by script:
 *      frame times and the longest task, on the same CPU
 *  12. memory: 200 pushes and pops of the details screen and of the map, the heap and the DOM after a forced collection
 *  13. Lighthouse's mobile preset on home, guided search, results, details and a conversation (bench/lighthouse.mjs)
 *  14. bench/service.ts, when there is one
 *  15. bench/load.ts: the service as a process under 200 clients for 60 s, then killed with SIGKILL among writes
 *  16. Lighthouse's accessibility and best-practices scores of the main screens (bench/lighthouse-scores.mjs)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { PHONE, ROOT, launchBrowser, median, ms, startService } from '../test/e2e/support.mjs';
import { measureLighthouse } from './lighthouse.mjs';

const OUT_DIR = join(ROOT, '.build', 'bench');
// The same build without minifying, so that the coverage of start-up can name the functions that ran.
const PLAIN_OUT_DIR = join(ROOT, '.build', 'bench-plain');
/**
 * The same code built for the local service, which answers at the page's own origin: the start-up figures and
 * Lighthouse use it, since forwarding the production origins (below) adds its own time to every request.
 */
const LOCAL_OUT_DIR = join(ROOT, '.build', 'bench-local');
const CREDENTIAL_BUDGET_MS = 60;
const PAGES_DIR = join(ROOT, '.build', 'bench-pages');
const HOME_PAGE_DIR = join(ROOT, '.build', 'bench-home');
const APPEND_BUDGET_MS = 50;
const MAP_RATIO_BUDGET = 1.5;
const CONVERSATION_BUDGET_MS = 100;
const PUSH_BUDGET_MS = 100;
const CONVERSATION_MESSAGES = 100;
const SANITISE_RATIO_BUDGET = 2;
const RECALL_RATIO_BUDGET = 1.5;
const RECALL_PAGE = 100;
const HELP_PAGE_BUDGET_MS = 100;
const VIN_SUBMIT_BUDGET_MS = 100;
/** Texts that only map and carousel code would hold. */
const MAP_CODE_MARKS = ['leaflet-container', 'MarkerClusterGroup', 'swiper-wrapper'];
const JS_BUDGET_KB = 85;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const POSITION = { latitude: 45.5152, longitude: -122.6784 };

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const files = (n) => `${n} ${n === 1 ? 'file' : 'files'}`;

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** The files index.html makes the browser load before the app runs, by kind. */
function initialFiles(html) {
  const attributes = (tag) => Object.fromEntries([...tag.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const js = [];
  const css = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const a = attributes(tag);
    if (tag.startsWith('<script') && a.type === 'module' && a.src) js.push(a.src);
    else if (a.rel === 'modulepreload' && a.href) js.push(a.href);
    else if (a.rel === 'stylesheet' && a.href) css.push(a.href);
  }
  return { js, css };
}

/** The chunk of a source file in the build's manifest, with every chunk it imports statically, and their CSS. */
function chunkClosure(manifest, key, into = { js: new Set(), css: new Set() }) {
  const entry = manifest[key];
  if (!entry || into.js.has(entry.file)) return into;
  into.js.add(entry.file);
  for (const css of entry.css ?? []) into.css.add(css);
  for (const imported of entry.imports ?? []) chunkClosure(manifest, imported, into);
  return into;
}

/** The screens' components, by screen name, as src/app/view/views.ts imports them. */
function screenComponents() {
  const views = readFileSync(join(ROOT, 'src', 'app', 'view', 'views.ts'), 'utf8');
  return [...views.matchAll(/^\s+(\w+): defineAsyncComponent\(\(\) => import\('\.\/([^']+)'\)\)/gm)].map(
    ([, screen, file]) => [screen, `src/app/view/${file}`],
  );
}

function reportSizes() {
  const { js, css } = initialFiles(readFileSync(join(OUT_DIR, 'index.html'), 'utf8'));
  const gzipped = (file) => gzipSync(readFileSync(join(OUT_DIR, file.replace(/^\//, '')))).length;
  const total = (list) => [...list].reduce((sum, file) => sum + gzipped(file), 0);
  for (const file of [...js, ...css]) console.log(`  ${file}: ${kb(gzipped(file))} gzipped`);
  const jsTotal = total(js);
  const verdict = jsTotal <= JS_BUDGET_KB * 1024 ? 'within' : 'OVER';
  console.log(
    `initial JavaScript: ${kb(jsTotal)} gzipped (${files(js.length)}), ${verdict} the ${JS_BUDGET_KB} KB goal`,
  );
  console.log(`initial CSS: ${kb(total(css))} gzipped (${files(css.length)})`);
  const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8'));
  const loaded = chunkClosure(manifest, 'index.html');
  console.log('what each screen loads when it is first opened, beyond the start (JavaScript + CSS, gzipped):');
  for (const [screen, source] of screenComponents()) {
    const own = chunkClosure(manifest, source);
    const newJs = [...own.js].filter((file) => !loaded.js.has(file));
    const newCss = [...own.css].filter((file) => !loaded.css.has(file));
    console.log(`  ${screen}: ${kb(total(newJs))} + ${kb(total(newCss))} (${files(newJs.length + newCss.length)})`);
  }
  const lazy = Object.values(manifest)
    .filter((entry) => entry.file.endsWith('.js') && !loaded.js.has(entry.file))
    .map((entry) => [entry.file, gzipped(entry.file)])
    .sort((a, b) => b[1] - a[1]);
  console.log(
    `lazy chunks: ${lazy.length}, ${kb(lazy.reduce((sum, [, size]) => sum + size, 0))} gzipped in all; the largest:`,
  );
  for (const [file, size] of lazy.slice(0, 12)) console.log(`  ${file}: ${kb(size)}`);
  const mapCode = js.filter((file) => {
    const text = readFileSync(join(OUT_DIR, file), 'utf8');
    return MAP_CODE_MARKS.some((mark) => text.includes(mark));
  });
  console.log(`map and carousel code in the initial JavaScript: ${mapCode.length === 0 ? 'none' : mapCode.join(', ')}`);
}

/**
 * The production build talks to the production service origins; in the browser those are answered by the
 * local service, so the figures include no real network but do include this forwarding.
 */
async function forwardProductionOrigins(context, localUrl) {
  const { production } = await tsImport('../src/app/deployment/production.ts', import.meta.url);
  const prefixes = [
    [production.BASE_URL, localUrl],
    [production.S3_VEHICLE_IMAGE_URL, `${localUrl}/s3/vehicles/`],
    [production.S3_HELP_ROOT_URL, `${localUrl}/s3/content/`],
  ];
  await context.route(
    (url) => !url.href.startsWith(localUrl),
    async (route) => {
      const address = route.request().url();
      const match = prefixes.find(([prefix]) => address.startsWith(prefix));
      try {
        if (!match) return await route.abort('internetdisconnected');
        const response = await route.fetch({ url: match[1] + address.slice(match[0].length) });
        return await route.fulfill({ response });
      } catch {
        // The page was closed while its picture was on the way.
      }
    },
  );
}

/**
 * A fresh phone context whose page runs on a CPU slowed down CPU_SLOWDOWN times. `forward` false leaves out the
 * forwarding of the production origins, for a build that talks to its own origin: a context with a route has no HTTP
 * cache, so a second visit in it would download and compile everything again.
 */
async function slowPhonePage(browser, localUrl, { forward = true } = {}) {
  const context = await browser.newContext({ ...PHONE, geolocation: POSITION, permissions: ['geolocation'] });
  if (forward) await forwardProductionOrigins(context, localUrl);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Resolves, in the page, with the time since navigation at which the screen's nine buttons are visible,
 * no service call is outstanding and the main thread has become idle. With `analytics` false the app's event
 * posts are answered in the page at once and never reach the service.
 */
function watchForInteractiveHome({ screen = 'myridalo', analytics = true } = {}) {
  let outstanding = 0;
  const fetch = window.fetch.bind(window);
  window.fetch = (...args) => {
    const address = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (!analytics && /\/v1\/events$/.test(address)) return Promise.resolve(new Response(null, { status: 204 }));
    outstanding += 1;
    return fetch(...args).finally(() => (outstanding -= 1));
  };
  const ready = () => {
    const buttons = [...document.querySelectorAll(`[data-screen="${screen}"] button`)];
    return outstanding === 0 && buttons.length === 9 && buttons.every((b) => b.checkVisibility());
  };
  window.__interactiveHome = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`the ${screen} screen was not interactive within 30 s`)), 30_000);
    const check = () => {
      if (!ready()) return requestAnimationFrame(check);
      requestIdleCallback(() => (ready() ? resolve(performance.now()) : requestAnimationFrame(check)));
    };
    requestAnimationFrame(check);
  });
}

const START_RUNS = 9;
const START_RATIO_GOAL = 1.3;
const ANALYTICS_COST_GOAL = 0.05;

/**
 * A second visit comes this long after the first start was interactive, once the first visit has done what it does
 * when idle (the app installs its service worker and has the first script's compiled code written then), as a user
 * comes back later rather than within the first start's last frame.
 */
const SECOND_VISIT_AFTER_MS = 6000;

/**
 * One start of a page to its interactive nine buttons: in a fresh context (empty cache), or in a context that has
 * loaded the page once before (warm cache), `settleMs` before this start; `beforeSecond` then looks at the first page.
 */
async function timeStart(
  browser,
  url,
  { screen, analytics = true, warm = false, settleMs = SECOND_VISIT_AFTER_MS, beforeSecond = async () => {} },
) {
  const { context, page } = await slowPhonePage(browser, new URL(url).origin, { forward: false });
  await page.addInitScript(watchForInteractiveHome, { screen, analytics });
  if (warm) {
    await page.goto(url);
    await page.evaluate(() => window.__interactiveHome);
    await page.waitForTimeout(settleMs);
    await beforeSecond(page);
  }
  await page.goto(url);
  const time = await page.evaluate(() => window.__interactiveHome);
  await context.close();
  return time;
}

const ratioLine = (time, reference, goal) => {
  const ratio = time / reference;
  return `${ratio.toFixed(2)}×, ${ratio <= goal ? 'within' : 'OVER'} the ${goal}× goal`;
};

/** The home screen's markup as a start of the app drew it, once its nine buttons are interactive. */
async function homeMarkup(browser, url) {
  const { context, page } = await slowPhonePage(browser, new URL(url).origin, { forward: false });
  await page.addInitScript(watchForInteractiveHome, { screen: 'myridalo' });
  await page.goto(url);
  await page.evaluate(() => window.__interactiveHome);
  const markup = await page.evaluate(() => document.querySelector('#app').innerHTML);
  await context.close();
  return markup;
}

/** A production build of pages from bench/pages, `input` naming each page's HTML file. */
async function buildPages(outDir, input, define = {}) {
  await build({
    root: join(ROOT, 'bench', 'pages'),
    publicDir: join(ROOT, 'public'),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    define,
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input } },
  });
}

/** bench/pages/home.html around the given markup (a build of its own, so that its script is one file like the app's). */
const buildHomePage = (markup) =>
  buildPages(
    HOME_PAGE_DIR,
    { home: join(ROOT, 'bench', 'pages', 'home.html') },
    { __HOME_MARKUP__: JSON.stringify(markup) },
  );

/**
 * The home screen's start against the blank Ionic page, START_RUNS each, in turn so that neither gets the quieter
 * moments: with an empty cache, with analytics off (the same start whose event posts never leave the page), and with a
 * warm cache, a second visit SECOND_VISIT_AFTER_MS after the first and one at once. The page of the home screen's own
 * markup (bench/pages/home.ts) is timed in the same turns: what the app takes beyond it is its own code.
 */
async function measureStartUp(browser, url, blankUrl, homeUrl) {
  const app = [];
  const quiet = [];
  const blank = [];
  const home = [];
  const appWarm = [];
  const blankWarm = [];
  const homeWarm = [];
  const appAtOnce = [];
  const blankAtOnce = [];
  // How many first visits had the first script's compiled code written before the second (codeCache.ts).
  let writtenAhead = 0;
  const countWrittenAhead = async (page) => {
    if (await page.evaluate(() => localStorage.getItem('ridalo-code-cache'))) writtenAhead += 1;
  };
  for (let i = 0; i < START_RUNS; i += 1) {
    app.push(await timeStart(browser, url, { screen: 'myridalo' }));
    blank.push(await timeStart(browser, blankUrl, { screen: 'blank' }));
    quiet.push(await timeStart(browser, url, { screen: 'myridalo', analytics: false }));
    if (homeUrl) home.push(await timeStart(browser, homeUrl, { screen: 'myridalo' }));
  }
  for (let i = 0; i < START_RUNS; i += 1) {
    appWarm.push(await timeStart(browser, url, { screen: 'myridalo', warm: true, beforeSecond: countWrittenAhead }));
    blankWarm.push(await timeStart(browser, blankUrl, { screen: 'blank', warm: true }));
    if (homeUrl) homeWarm.push(await timeStart(browser, homeUrl, { screen: 'myridalo', warm: true }));
    appAtOnce.push(await timeStart(browser, url, { screen: 'myridalo', warm: true, settleMs: 0 }));
    blankAtOnce.push(await timeStart(browser, blankUrl, { screen: 'blank', warm: true, settleMs: 0 }));
  }
  const [a, b, q, aw, bw, ao, bo] = [app, blank, quiet, appWarm, blankWarm, appAtOnce, blankAtOnce].map(median);
  console.log(
    `start-up to the interactive home screen, empty cache: ${ms(a)} against ${ms(b)} for the blank Ionic page, ${ratioLine(a, b, START_RATIO_GOAL)} (median of ${START_RUNS} each, CPU ×${CPU_SLOWDOWN})`,
  );
  console.log(
    `start-up to the interactive home screen, warm cache (a second visit ${SECOND_VISIT_AFTER_MS / 1000} s after the first, which had the compiled code written in ${writtenAhead} of ${START_RUNS}): ${ms(aw)} against ${ms(bw)} for the blank Ionic page, ${ratioLine(aw, bw, START_RATIO_GOAL)}`,
  );
  console.log(
    `a second visit at once after the first start, before its idle work: ${ms(ao)} against ${ms(bo)} for the blank Ionic page, ${(ao / bo).toFixed(2)}× (no goal: the first script's compiled code is written during this start)`,
  );
  if (homeUrl) {
    const [h, hw] = [home, homeWarm].map(median);
    console.log(
      `the home screen's own markup and style sheets drawn by Vue, with the start's three requests and none of the app's code: empty cache ${ms(h)} (${(h / b).toFixed(2)}× the blank page), warm ${ms(hw)} (${(hw / bw).toFixed(2)}×); the app's code takes the rest, ${ms(a - h)} and ${ms(aw - hw)}`,
    );
  }
  const apart = Math.abs(a - q) / Math.min(a, q);
  console.log(
    `analytics cost at start-up: ${ms(a)} with analytics on against ${ms(q)} off, ${(apart * 100).toFixed(1)} % apart, ${apart <= ANALYTICS_COST_GOAL ? 'within' : 'OVER'} the ${ANALYTICS_COST_GOAL * 100} % goal`,
  );
}

/**
 * Taps "Done" in the Type sheet from inside the page and resolves with the time until the count label has
 * changed and the next frame has been drawn.
 */
function tapDoneAndTimeCount() {
  const label = document.querySelector('[data-screen="guideme"] [data-name="guideme-vehicle-count"]');
  const before = label.textContent;
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`the count stayed "${before}"`)), 10_000);
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (label.textContent === before) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    observer.observe(label, { characterData: true, childList: true, subtree: true });
    document.querySelector('[data-name="listsheet"] [data-name="done"]').click();
  });
}

async function measureDoneToCount(browser, url) {
  const { context, page } = await slowPhonePage(browser, url);
  const count = page.locator('[data-name="guideme-vehicle-count"]');
  await page.goto(url);
  // The guest's count settles once the search around the phone's position has answered.
  const positioned = page.waitForResponse(
    (r) => r.url().includes('/search/vehicles') && r.url().includes('searchRadius'),
  );
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await positioned;
  await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
  await count.getByText(/^Vehicles Found: \d+$/).waitFor();
  // Sedans alone, then sedans and pickups, in turn: every Done gives a different count.
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.locator('[data-name="guideme-type"]').tap();
    await page.getByRole('checkbox', { name: 'Pickup' }).waitFor();
    if (i === 0) await page.getByRole('checkbox', { name: 'Sedan' }).tap();
    await page.getByRole('checkbox', { name: 'Pickup' }).tap();
    times.push(await page.evaluate(tapDoneAndTimeCount));
    await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
  }
  await context.close();
  console.log(
    `"Done" in the Type sheet to the new count: ${ms(median(times))} median of ${RUNS} (CPU ×${CPU_SLOWDOWN})`,
  );
}

/**
 * Taps "Submit" from inside the page and resolves with the time until the vehicle-info form shows the VIN's
 * style, the mask is gone and the next frame has been drawn.
 */
function tapSubmitAndTimeForm() {
  const ready = () => {
    const style = document.querySelector('[data-screen="sellvehicle"] [data-name="styleSelect"] .sell-value');
    return style && style.textContent.trim() !== 'Select' && !document.querySelector('[data-name="mask"]');
  };
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the form was not set within 10 s')), 10_000);
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    observer.observe(document.body, { characterData: true, childList: true, subtree: true });
    document.querySelector('[data-name="findbyvin"]').click();
  });
}

async function measureSubmitToForm(browser, url, output) {
  const vin = output
    .split('\n')
    .find((line) => line.includes('Honda Accord'))
    ?.trim()
    .split(/\s+/)[0];
  if (!vin) throw new Error('the service printed no demo VIN');
  const { context, page } = await slowPhonePage(browser, url);
  await page.goto(url);
  // The demo buyer has no vehicles: the home grid's "Load Vehicle" leads to the VIN screen.
  await page.getByRole('button', { name: 'Account', exact: true }).tap();
  await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill('guest.buyer@ridalo.test');
  await page.locator('[data-name="nativePasswordLoginTextField"]').fill('ridalo123');
  await page.locator('[data-name="logInButton"]').tap();
  await page.getByRole('button', { name: 'Load Vehicle', exact: true }).tap();
  await page.locator('[data-name="adviceok"]').tap();
  await page.locator('[data-name="VIN"]').fill(vin);
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    times.push(await page.evaluate(tapSubmitAndTimeForm));
    await page.locator('[data-name="backbutton"]').tap();
    await page.locator('[data-screen="entervin"]').waitFor();
  }
  await context.close();
  console.log(
    `"Submit" of a VIN to the fully set vehicle form: ${ms(median(times))} median of ${RUNS} (CPU ×${CPU_SLOWDOWN}), ${median(times) <= VIN_SUBMIT_BUDGET_MS ? 'within' : 'OVER'} the ${VIN_SUBMIT_BUDGET_MS} ms budget`,
  );
}

const LONG_TASK_BUDGET_MS = 100;

/** A camera-sized JPEG, drawn with enough detail to weigh what a phone's photo weighs. */
async function cameraPhoto(page) {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    for (let i = 0; i < 4000; i += 1) {
      context.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
      context.fillRect((i * 97) % 4000, (i * 53) % 3000, 40 + (i % 200), 30 + (i % 150));
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** In the page: every main-thread task of 50 ms or more from now on. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({
    type: 'longtask',
  });
}

async function measurePhotoUpload(browser, url, output) {
  const vin = output
    .split('\n')
    .find((line) => line.includes('Toyota RAV4'))
    ?.trim()
    .split(/\s+/)[0];
  if (!vin) throw new Error('the service printed no demo VIN');
  const { context, page } = await slowPhonePage(browser, url);
  await page.goto(url);
  await page.getByRole('button', { name: 'Account', exact: true }).tap();
  await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill('demo@ridalo.test');
  await page.locator('[data-name="nativePasswordLoginTextField"]').fill('ridalo123');
  await page.locator('[data-name="logInButton"]').tap();
  await page.getByRole('heading', { name: 'My Ridalo®', exact: true }).waitFor();
  await page.locator('[data-name="morebutton"]').tap();
  await page.locator('[data-name="moresheet"]').getByRole('menuitem', { name: 'Load Vehicle', exact: true }).tap();
  await page.locator('[data-name="VIN"]:enabled').fill(vin);
  await page.locator('[data-name="findbyvin"]').tap();
  await page.locator('[data-name="price"]:enabled').fill('21900');
  await page.locator('[data-name="sellsubmit"]').tap();
  await page.locator('[data-name="managephotos"]').tap();
  await page.locator('[data-screen="manageimages"]').waitFor();
  const photo = await cameraPhoto(page);
  // A file on disk reaches the input as a chosen file does; bytes handed over would be decoded by script in the page.
  const folder = mkdtempSync(join(tmpdir(), 'ridalo-photo-'));
  const file = join(folder, 'IMG_4000x3000.jpg');
  writeFileSync(file, photo);
  const times = [];
  const longest = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.evaluate(watchLongTasks);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-name="uploadphotos"]').tap();
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/images'));
    const chosen = Date.now();
    await (await chooser).setFiles(file);
    await sent;
    times.push(Date.now() - chosen);
    await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    longest.push(await page.evaluate(() => Math.max(0, ...window.__longTasks)));
  }
  // Three at once: each is reduced in its turn, so the page is no busier than with one.
  const three = ['a', 'b', 'c'].map((name) => {
    const copy = join(folder, `IMG_${name}.jpg`);
    writeFileSync(copy, photo);
    return copy;
  });
  await page.evaluate(watchLongTasks);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-name="uploadphotos"]').tap();
  const chosenThree = Date.now();
  await (await chooser).setFiles(three);
  await page.locator('[data-name="upload"]').first().waitFor();
  await page.locator('[data-name="upload"]').first().waitFor({ state: 'detached', timeout: 120_000 });
  const threeTime = Date.now() - chosenThree;
  const threeLongest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
  await context.close();
  rmSync(folder, { recursive: true, force: true });
  console.log(
    `three 4000×3000 JPEGs chosen at once to the last one uploaded: ${ms(threeTime)}; longest main-thread task ${threeLongest > 0 ? ms(threeLongest) : 'under 50 ms'} (CPU ×${CPU_SLOWDOWN}), ${threeLongest <= LONG_TASK_BUDGET_MS ? 'within' : 'OVER'} the ${LONG_TASK_BUDGET_MS} ms budget`,
  );
  const worst = Math.max(...longest);
  console.log(
    `a ${(photo.length / 1024 / 1024).toFixed(1)} MB 4000×3000 JPEG chosen to its upload sent: ${ms(median(times))} median of ${RUNS}; longest main-thread task ${worst > 0 ? ms(worst) : 'under 50 ms'} (CPU ×${CPU_SLOWDOWN}), ${worst <= LONG_TASK_BUDGET_MS ? 'within' : 'OVER'} the ${LONG_TASK_BUDGET_MS} ms budget`,
  );
}

/** The credential transform alone, bundled for a page as the app bundles it (crypto-js module by module). */
async function credentialScript() {
  const [output] = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    root: ROOT,
    build: {
      write: false,
      lib: { entry: join(ROOT, 'src', 'app', 'credential.ts'), formats: ['iife'], name: 'RidaloCredential' },
    },
  });
  return output.output[0].code;
}

/**
 * Times deriveCredential in a page on the slowed CPU: the first call, as a sign-in makes it, then passwords of
 * one and of two cipher blocks.
 */
async function measureCredential(browser) {
  const script = await credentialScript();
  const { context, page } = await slowPhonePage(browser, 'http://localhost');
  await page.setContent('<!doctype html><title>credential</title>');
  await page.addScriptTag({ content: script });
  const { first, times } = await page.evaluate(() => {
    const derive = window.RidaloCredential.deriveCredential;
    const timed = (password, email) => {
      const started = performance.now();
      derive(password, email);
      return performance.now() - started;
    };
    const passwords = ['ridalo123', 'secret1', 'a much longer pass phrase', 'pässwörd-mit-umlauten'];
    return {
      first: timed('first-one', 'first@example.com'),
      times: Array.from({ length: 20 }, (_, i) => timed(passwords[i % passwords.length], `user${i}@example.com`)),
    };
  });
  await context.close();
  const verdict = median(times) <= CREDENTIAL_BUDGET_MS ? 'within' : 'OVER';
  console.log(
    `credential derivation: ${ms(median(times))} median of ${times.length}, ${ms(Math.max(...times))} slowest, ${ms(first)} the first (CPU ×${CPU_SLOWDOWN}), ${verdict} the ${CREDENTIAL_BUDGET_MS} ms budget`,
  );
}

/** How often the function named deriveCredential ran since the coverage counters were last taken. */
async function derivations(cdp) {
  const { result } = await cdp.send('Profiler.takePreciseCoverage');
  return result
    .flatMap((script) => script.functions)
    .filter((f) => /^deriveCredential\b/.test(f.functionName))
    .reduce((sum, f) => sum + f.ranges[0].count, 0);
}

/**
 * Counts the derivations during a guest start, a refused sign-in (one, which shows that the count works) and
 * the start that follows a successful sign-in, which restores it from the stored credential without deriving.
 */
async function checkNoDerivationAtStartUp(browser, url) {
  const { context, page, cdp } = await slowPhonePage(browser, url);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  await page.goto(url);
  await page.getByRole('button', { name: 'Account', exact: true }).waitFor();
  const guest = await derivations(cdp);
  await page.getByRole('button', { name: 'Account', exact: true }).tap();
  const logIn = async (password) => {
    await page.locator('[data-name="nativeUserNameLoginTextField"]').fill('demo@ridalo.test');
    await page.locator('[data-name="nativePasswordLoginTextField"]').fill(password);
    await page.locator('[data-name="logInButton"]').tap();
  };
  await logIn('not-the-password');
  await page.locator('[data-name="signInFailedLabel"]').waitFor();
  const refused = await derivations(cdp);
  // The sign-in restarts the app; the new document's functions are counted afresh.
  const restarted = page.waitForEvent('load');
  await logIn('ridalo123');
  await restarted;
  await page.getByRole('button', { name: 'Garage', exact: true }).waitFor();
  const restore = await derivations(cdp);
  await context.close();
  console.log(
    `credential derivations: ${guest} during a guest start, ${refused} for a refused sign-in, ${restore} during the start that restores a sign-in`,
  );
}

/**
 * Scrolls a list to its end from inside the page; resolves once the frame that shows the next page's rows (10
 * unless told) has been painted, with the marks "page answered" and "rows painted" set.
 */
function scrollUntilAppended({ screen, row, count = 10 }) {
  const list = document.querySelector(`[data-screen="${screen}"]`);
  const rows = () => list.querySelectorAll(`[data-name="${row}"]`).length;
  const before = rows();
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`the list stayed at ${before} rows`)), 10_000);
    const observer = new MutationObserver(() => {
      if (rows() < before + count) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark('rows painted');
          resolve();
        }, 0),
      );
    });
    observer.observe(list, { childList: true, subtree: true });
    void list
      .querySelector('ion-content')
      .getScrollElement()
      .then((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  });
}

/** Marks the moment the answer of a list's second page (its resource, start=10) arrives. */
function watchForSecondPage(resource) {
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetch(...args);
    if (String(args[0]).includes(resource) && String(args[0]).includes('start=10')) {
      performance.mark('page answered');
    }
    return response;
  };
}

/** Runs the action under a trace and returns the trace's events. */
async function traced(cdp, action) {
  const events = [];
  const onData = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    // Top-level tasks only: the detailed timeline would slow the page down by a quarter.
    categories: 'toplevel,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await action();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/**
 * A task, and the microtasks run after it: Chromium traces the checkpoint that runs a resolved fetch's handlers (and
 * so the drawing of its answer) beside the task, not inside it.
 */
const TOP_LEVEL_TASKS = ['ThreadControllerImpl::RunTask', 'RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint'];

/** The time the page's main thread was busy with tasks between two of its marks; nested events count once. */
function mainThreadTime(events, from, to) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'))?.ts;
  const [start, end] = [mark(from), mark(to)];
  if (!main || start === undefined || end === undefined) throw new Error('the trace lacks the main thread or a mark');
  const spans = events
    .filter((e) => e.tid === main.tid && e.ph === 'X' && e.dur && TOP_LEVEL_TASKS.includes(e.name))
    .map((e) => [Math.max(e.ts, start), Math.min(e.ts + e.dur, end)])
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = start;
  for (const [a, b] of spans) {
    busy += Math.max(0, b - Math.max(a, reached));
    reached = Math.max(reached, b);
  }
  return busy / 1000;
}

/** More runs than elsewhere: the figure sits close to its budget, and one run can meet a busy moment. */
const APPEND_RUNS = 9;

/**
 * Main-thread time from the answer of a list's second page to the painted frame that shows its 10 rows, median of
 * APPEND_RUNS fresh pages; `open` brings each page to the list's first page.
 */
async function timeAppend(browser, url, { resource, screen, row, open }) {
  const busy = [];
  const elapsed = [];
  for (let i = 0; i < APPEND_RUNS; i += 1) {
    const { context, page, cdp } = await slowPhonePage(browser, url);
    await page.addInitScript(watchForSecondPage, resource);
    await page.goto(url);
    await open(page);
    await page.locator(`[data-screen="${screen}"] [data-name="${row}"]`).nth(9).waitFor();
    await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
    // The "More" button's highlight and the first pictures are over by then.
    await page.waitForTimeout(1500);
    const events = await traced(cdp, () => page.evaluate(scrollUntilAppended, { screen, row }));
    busy.push(mainThreadTime(events, 'page answered', 'rows painted'));
    elapsed.push(await page.evaluate(() => performance.measure('append', 'page answered', 'rows painted').duration));
    await context.close();
  }
  return { busy: median(busy), elapsed: median(elapsed) };
}

function reportAppend(what, { busy, elapsed }) {
  const verdict = busy <= APPEND_BUDGET_MS ? 'within' : 'OVER';
  console.log(
    `${what}: ${ms(busy)} of main-thread time median of ${APPEND_RUNS}, ${ms(elapsed)} from its answer to the painted frame (CPU ×${CPU_SLOWDOWN}), ${verdict} the ${APPEND_BUDGET_MS} ms budget`,
  );
}

async function measureAppend(browser, url) {
  const figures = await timeAppend(browser, url, {
    resource: '/search/vehicles',
    screen: 'searchresults',
    row: 'vehiclerow',
    open: async (page) => {
      // A guest's list is asked again around the phone's position; that answer has the last word.
      const positioned = page.waitForResponse(
        (r) => r.url().includes('/search/vehicles') && r.url().includes('searchRadius'),
      );
      await page.locator('[data-name="showvehicles"]').tap();
      await positioned;
    },
  });
  reportAppend('a page of 10 rows appended to the results list', figures);
}

const SAVED_SEARCHES_BENCH_ACCOUNT = { email: 'demo@ridalo.test', password: 'ridalo123' };

/** Gives the demo seller 20 saved searches of varied criteria, through the service as the app would save them. */
async function addSavedSearches(url) {
  const { deriveCredential } = await tsImport('../src/app/credential.ts', import.meta.url);
  const { production } = await tsImport('../src/app/deployment/production.ts', import.meta.url);
  const { email, password } = SAVED_SEARCHES_BENCH_ACCOUNT;
  const headers = {
    app_id: production.THREESCALE_APP_ID,
    app_key: production.THREESCALE_APP_KEY,
    Authorization: 'Basic ' + Buffer.from(`NATIVE\\${email}:${deriveCredential(password, email)}`).toString('base64'),
    'Content-Type': 'application/json',
  };
  const styles = ['SEDAN', 'PICKUP', 'SPORT_UTILITY', 'HATCHBACK', 'COUPE'];
  for (let i = 0; i < 20; i += 1) {
    const response = await fetch(`${url}/v1/users/current/saved_searches`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        name: `Saved search ${String(i + 1).padStart(2, '0')} with a name long enough to be cut`,
        bodyStyle: [styles[i % styles.length]],
        askingPriceHighMin: '5000',
        askingPriceHighMax: String(10000 + i * 1000),
        searchRadius: '50',
        location: { latitude: 45.5075, longitude: -122.6901, locationPrecision: 'ZIP' },
      }),
    });
    if (!response.ok) throw new Error(`saving a search failed: ${response.status}`);
  }
}

async function measureSavedSearchesAppend(browser, url) {
  await addSavedSearches(url);
  const figures = await timeAppend(browser, url, {
    resource: '/users/current/saved_searches',
    screen: 'mysearches',
    row: 'searchrow',
    open: async (page) => {
      await page.getByRole('button', { name: 'Account', exact: true }).tap();
      await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill(SAVED_SEARCHES_BENCH_ACCOUNT.email);
      await page.locator('[data-name="nativePasswordLoginTextField"]').fill(SAVED_SEARCHES_BENCH_ACCOUNT.password);
      await page.locator('[data-name="logInButton"]').tap();
      await page.getByRole('button', { name: 'Searches', exact: true }).tap();
      await page.locator('[data-name="adviceok"]').tap();
    },
  });
  reportAppend('a page of 10 saved searches appended to their list', figures);
}

/** Fills the buyer's conversation with the demo seller up to `count` messages, through the service. */
async function fillConversation(url, count = CONVERSATION_MESSAGES) {
  const { development } = await tsImport('../src/app/deployment/development.ts', import.meta.url);
  const { deriveCredential } = await tsImport('../src/app/credential.ts', import.meta.url);
  const buyer = 'guest.buyer@ridalo.test';
  const headers = {
    app_id: development.THREESCALE_APP_ID,
    app_key: development.THREESCALE_APP_KEY,
    Authorization:
      'Basic ' + Buffer.from(`NATIVE\\${buyer}:${deriveCredential('ridalo123', buyer)}`).toString('base64'),
    'Content-Type': 'application/json',
  };
  const service = (path, init = {}) =>
    fetch(`${url}/v1/users/current${path}`, { headers, ...init }).then((r) => r.json());
  const { resultList } = await service('/conversations');
  const conversation = resultList.find((c) => c.conversationWith === 'Alex M.');
  const { totalCount } = await service(`/conversations/${conversation.id}/messages`);
  // The buyer started it: the seller is the second participant.
  const seller = conversation.users[1].id;
  for (let n = totalCount; n < count; n += 1) {
    const body =
      n % 4 === 0
        ? `Message ${n + 1}: a longer one, the way people write when they have questions about a car, its history and its price.`
        : `Message ${n + 1}`;
    await service(`/conversations/${conversation.id}/messages`, {
      method: 'POST',
      body: JSON.stringify({ body, recipientId: seller }),
    });
  }
}

/** Marks the moment the answer of a conversation's messages arrives. */
function watchForMessages() {
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetch(...args);
    if (/\/conversations\/\d+\/messages\?/.test(String(args[0]))) performance.mark('messages answered');
    return response;
  };
}

/**
 * Runs the action from inside the page; resolves once a frame shows all the conversation's bubbles with the last
 * one scrolled into view, with the mark "bubbles painted" set after that frame.
 */
function untilLastBubbleShown(action, count) {
  const shown = () => {
    const screen = [...document.querySelectorAll('[data-screen="messagedetails"]')].find((s) => s.checkVisibility());
    const scroller = screen?.querySelector('[data-name="messagelist"]');
    if (!scroller || scroller.querySelectorAll('[data-name="bubble"]').length < count) return false;
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  };
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the last bubble was not shown within 15 s')), 15_000);
    const check = () => {
      if (!shown()) return requestAnimationFrame(check);
      setTimeout(() => {
        performance.mark('bubbles painted');
        resolve();
      }, 0);
    };
    performance.mark('action');
    action();
    requestAnimationFrame(check);
  });
}

async function measureConversation(browser, url) {
  await fillConversation(url);
  const { context, page, cdp } = await slowPhonePage(browser, url);
  await page.addInitScript(watchForMessages);
  await page.goto(url);
  await page.getByRole('button', { name: 'Account', exact: true }).tap();
  await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill('demo@ridalo.test');
  await page.locator('[data-name="nativePasswordLoginTextField"]').fill('ridalo123');
  await page.locator('[data-name="logInButton"]').tap();
  await page.getByRole('button', { name: 'Garage', exact: true }).waitFor();
  await page.locator('[data-name="kelomessages-b"]').tap();
  await page.locator('[data-name="conversationrow"]').first().waitFor();
  await page.evaluate(`window.untilLastBubbleShown = ${untilLastBubbleShown}`);
  const timed = (tap) =>
    page.evaluate(
      ({ selector, text, count }) =>
        window.untilLastBubbleShown(
          () => [...document.querySelectorAll(selector)].find((e) => e.textContent.includes(text)).click(),
          count,
        ),
      { ...tap, count: CONVERSATION_MESSAGES },
    );
  const first = { busy: [], elapsed: [] };
  const again = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.evaluate(() => performance.clearMarks());
    const events = await traced(cdp, () =>
      timed({ selector: '[data-name="conversationrow"]', text: 'With: Jordan L.' }),
    );
    first.busy.push(mainThreadTime(events, 'messages answered', 'bubbles painted'));
    first.elapsed.push(
      await page.evaluate(() => performance.measure('first', 'messages answered', 'bubbles painted').duration),
    );
    // Shown anew: the compose screen's "Cancel" brings the conversation back, which rebuilds every bubble.
    await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
    await page.locator('[data-name="respond"]:visible').tap();
    await page.locator('[data-name="createmessage-cancel"]').waitFor();
    await timed({ selector: '[data-name="createmessage-cancel"]', text: 'Cancel' });
    again.push(await page.evaluate(() => performance.measure('again', 'action', 'bubbles painted').duration));
    await page.locator('[data-name="backbutton"]').tap();
    await page.locator('[data-screen="myconversations"]').waitFor();
  }
  await context.close();
  const verdict = median(first.elapsed) <= CONVERSATION_BUDGET_MS ? 'within' : 'OVER';
  console.log(
    `${CONVERSATION_MESSAGES} messages drawn and scrolled to the last: ${ms(median(first.elapsed))} from their answer to the painted frame (${ms(median(first.busy))} of main-thread time), ${ms(median(again))} when shown anew, median of ${RUNS} (CPU ×${CPU_SLOWDOWN}), ${verdict} the ${CONVERSATION_BUDGET_MS} ms budget`,
  );
}

const FRAME_GOAL_MS = 33;
const LONG_TASK_GOAL_MS = 50;
const LONG_RESULTS_ROWS = 300;
const LONG_CONVERSATION_MESSAGES = 500;

/**
 * In the page: scrolls the scroller from its top to its end, a fling's 120 pixels a frame, waiting at the end for
 * `more()` to grow the list until `done()`; then back to the top. Resolves with every frame's time and every task of
 * 50 ms or more, with the rows reached.
 */
function scrollEndToEnd({ scroller: selector, rows: rowSelector, wanted }) {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the list did not reach its end within 120 s')), 120_000);
    const longTasks = [];
    const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const start = async () => {
      const found = document.querySelector(selector);
      const scroller = found.tagName === 'ION-CONTENT' ? await found.getScrollElement() : found;
      const rows = () => document.querySelectorAll(rowSelector).length;
      const frames = [];
      let last = performance.now();
      let direction = scroller.scrollTop > 0 ? -1 : 1;
      let stalled = 0;
      const frame = (now) => {
        frames.push(now - last);
        last = now;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (direction === 1 && atEnd) {
          // Waits at the end for the next page, up to 3 s, unless the list is long enough.
          stalled += 1;
          if (rows() >= wanted || stalled > 180) direction = -1;
        } else stalled = 0;
        if (direction === -1 && scroller.scrollTop <= 0) {
          observer.disconnect();
          return resolve({ frames, longTasks, rows: rows() });
        }
        scroller.scrollTop += direction * 120;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    void start();
  });
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

function reportScroll(what, { frames, longTasks, rows }) {
  const p95 = percentile(frames, 95);
  const longest = Math.max(0, ...longTasks);
  console.log(
    `${what} (${rows} rows), scrolled end to end and back: p95 frame ${ms(p95)} of ${frames.length} frames, ${ms(percentile(frames, 50))} median, ${longTasks.length} tasks over 50 ms, the longest ${longest ? ms(longest) : 'none'} (CPU ×${CPU_SLOWDOWN}); frames ${p95 <= FRAME_GOAL_MS ? 'within' : 'OVER'} the ${FRAME_GOAL_MS} ms goal, tasks ${longest <= LONG_TASK_GOAL_MS ? 'within' : 'OVER'} the ${LONG_TASK_GOAL_MS} ms goal`,
  );
}

async function measureLongResults(browser, url) {
  const { context, page } = await slowPhonePage(browser, url);
  await page.goto(url);
  const positioned = page.waitForResponse(
    (r) => r.url().includes('/search/vehicles') && r.url().includes('searchRadius'),
  );
  await page.locator('[data-name="showvehicles"]').tap();
  await positioned;
  await page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]').nth(9).waitFor();
  await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
  await page.waitForTimeout(1500);
  const figures = await page.evaluate(scrollEndToEnd, {
    scroller: '[data-screen="searchresults"] ion-content',
    rows: '[data-screen="searchresults"] [data-name="vehiclerow"]',
    wanted: LONG_RESULTS_ROWS,
  });
  await context.close();
  reportScroll(`the results list paged to ${LONG_RESULTS_ROWS} rows`, figures);
}

async function measureLongConversation(browser, url) {
  await fillConversation(url, LONG_CONVERSATION_MESSAGES);
  const { context, page } = await slowPhonePage(browser, url);
  await page.goto(url);
  await page.getByRole('button', { name: 'Account', exact: true }).tap();
  await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill('demo@ridalo.test');
  await page.locator('[data-name="nativePasswordLoginTextField"]').fill('ridalo123');
  await page.locator('[data-name="logInButton"]').tap();
  await page.getByRole('button', { name: 'Garage', exact: true }).waitFor();
  await page.locator('[data-name="kelomessages-b"]').tap();
  await page.locator('[data-name="conversationrow"]', { hasText: 'With: Jordan L.' }).tap();
  // The screen draws the conversation's latest page of messages (MyMessages' page size).
  const bubbles = page.locator('[data-screen="messagedetails"] [data-name="bubble"]');
  await bubbles.nth(CONVERSATION_MESSAGES - 1).waitFor();
  await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
  await page.waitForTimeout(1000);
  // It opens on the last message: the scroll goes to the first and back.
  const figures = await page.evaluate(scrollEndToEnd, {
    scroller: '[data-screen="messagedetails"] [data-name="messagelist"]',
    rows: '[data-screen="messagedetails"] [data-name="bubble"]',
    wanted: 0,
  });
  await context.close();
  reportScroll(`a conversation of ${LONG_CONVERSATION_MESSAGES} messages, as drawn`, figures);
}

const MEMORY_CYCLES = 200;
const HEAP_GROWTH_GOAL = 0.05;
/** The cycles after which the engine has met every path of a push and pop, to tell warm-up from a leak. */
const WARM_CYCLES = 10;
/** Long enough for what a popped screen leaves running to end: the clusterer's 250 ms queue, a picture's decoding. */
const SETTLE_MS = 1000;

/**
 * The sizes of a heap snapshot's nodes by V8's own kinds. The engine's own part is its compiled code with what it
 * keeps for it (`code`: bytecode, machine code, feedback, inline caches) and its object layouts (`object shape`):
 * both grow as the engine warms up to code that runs again and again, and a leak of the page's objects grows
 * neither. `native` and `synthetic` nodes are Blink's objects (the DOM is counted apart) and the snapshot's roots.
 * Everything else is the page's JavaScript objects.
 */
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [kinds] = snapshot.meta.node_types;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const sizes = { engine: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]];
    if (kind === 'native' || kind === 'synthetic') continue;
    sizes[kind === 'code' || kind === 'object shape' ? 'engine' : 'objects'] += nodes[i + size];
  }
  return sizes;
}

/**
 * Once the page has settled: the heap after forced collections, split by kind, and the page's DOM counters (nodes
 * include detached ones still held). The detached nodes are asked for on a session of their own, closed at once:
 * DevTools keeps every node it has named to a session alive for as long as that session lasts.
 */
async function memoryAfterCollection(page, cdp) {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  let detached = null;
  const once = await page.context().newCDPSession(page);
  try {
    detached = (await once.send('DOM.getDetachedDomNodes')).detachedNodes.length;
  } catch {
    // An older Chromium has no such command.
  } finally {
    await once.detach();
  }
  return { heap: usedSize, ...(await heapByKind(cdp)), nodes, listeners: jsEventListeners, detached };
}

/**
 * In the page: taps `open`, waits until the screen and its pictures show, or the element `drawn` in it, taps Back,
 * waits for `back` again with no mask over it (the results list is searched anew when the map is popped). A screen's
 * code loads with its first showing, before which the screen is there without its content and without a mask.
 */
function pushAndPop({ open, screen, back, pictures, drawn }) {
  const visible = (selector) => [...document.querySelectorAll(selector)].find((e) => e.checkVisibility());
  const until = (test) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`waited 10 s for ${screen}`)), 10_000);
      const check = () => (test() ? (clearTimeout(timer), resolve()) : requestAnimationFrame(check));
      check();
    });
  const masked = () => document.querySelector('[data-name="mask"]');
  return (async () => {
    visible(open).click();
    await until(() => {
      const shown = visible(`[data-screen="${screen}"]`);
      if (!shown || masked() || (drawn && !shown.querySelector(drawn))) return false;
      return !pictures || [...shown.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0);
    });
    visible('[data-name="backbutton"]').click();
    await until(() => visible(back) && !document.querySelector(`[data-screen="${screen}"]`) && !masked());
  })();
}

const growth = (first, last) => {
  const change = (last - first) / first;
  return `${change >= 0 ? '+' : ''}${(change * 100).toFixed(1)} %`;
};

async function measureMemory(browser, url) {
  const context = await browser.newContext({ ...PHONE, geolocation: POSITION, permissions: ['geolocation'] });
  await forwardProductionOrigins(context, url);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  // Signed in: the results offer the map only then.
  await page.getByRole('button', { name: 'Account', exact: true }).tap();
  await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill('guest.buyer@ridalo.test');
  await page.locator('[data-name="nativePasswordLoginTextField"]').fill('ridalo123');
  await page.locator('[data-name="logInButton"]').tap();
  await page.getByRole('button', { name: 'Load Vehicle', exact: true }).waitFor();
  await page.locator('[data-name="showvehicles"]').tap();
  await page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]').nth(9).waitFor();
  await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
  await page.waitForTimeout(1500);
  const back = '[data-screen="searchresults"] [data-name="vehiclerow"]';
  const kinds = [
    ['the details screen (with pictures)', { open: back, screen: 'vehicledetails', back, pictures: true }],
    [
      'the map',
      {
        open: '[data-name="searchResultsMapButton"]',
        screen: 'searchresultsmap',
        back,
        pictures: false,
        drawn: '.map-revealed',
      },
    ],
  ];
  for (const [what, cycle] of kinds) {
    await page.evaluate(pushAndPop, cycle);
    const first = await memoryAfterCollection(page, cdp);
    for (let i = 1; i < WARM_CYCLES; i += 1) await page.evaluate(pushAndPop, cycle);
    const warm = await memoryAfterCollection(page, cdp);
    for (let i = WARM_CYCLES; i < MEMORY_CYCLES; i += 1) await page.evaluate(pushAndPop, cycle);
    const last = await memoryAfterCollection(page, cdp);
    const objects = (last.objects - first.objects) / first.objects;
    const detached = first.detached === null ? '' : `, detached DOM nodes ${first.detached} → ${last.detached}`;
    console.log(
      `${what}, ${MEMORY_CYCLES} pushes and pops: the page's JavaScript objects after a forced collection ${kb(first.objects)} after the first, ${kb(last.objects)} after the last, ${growth(first.objects, last.objects)}, ${Math.abs(objects) <= HEAP_GROWTH_GOAL ? 'within' : 'OVER'} the ${HEAP_GROWTH_GOAL * 100} % goal (${growth(warm.objects, last.objects)} from the ${WARM_CYCLES}th); the whole heap ${kb(first.heap)} → ${kb(last.heap)}, ${growth(first.heap, last.heap)}, of which the engine's code and object shapes ${kb(first.engine)} → ${kb(last.engine)}; DOM nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}${detached}`,
    );
  }
  await context.close();
}

/** Marks the arrival of every notification on the page's push stream. */
function watchForPush() {
  const Source = window.EventSource;
  window.EventSource = class extends Source {
    constructor(...args) {
      super(...args);
      // Registered before the app's own listener, so the mark comes first.
      super.addEventListener('push', () => performance.mark('push arrived'));
    }
  };
}

/** Resolves once a frame shows the announcement of a new message, with the mark "announcement painted" after it. */
function untilAnnouncementShown() {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no announcement within 15 s')), 15_000);
    const check = () => {
      const dialog = document.querySelector('[data-name="dialog"]');
      if (!dialog?.textContent.includes('You have a new Message.')) return requestAnimationFrame(check);
      setTimeout(() => {
        performance.mark('announcement painted');
        resolve();
      }, 0);
    };
    requestAnimationFrame(check);
  });
}

async function measurePushToAnnouncement(browser, url) {
  const { context, page } = await slowPhonePage(browser, url);
  await page.addInitScript(watchForPush);
  const listening = page.waitForResponse((r) => /\/dev\/push\/devices\/[^/]+\/events$/.test(r.url()), {
    timeout: 60_000,
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Account', exact: true }).tap();
  await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill('demo@ridalo.test');
  await page.locator('[data-name="nativePasswordLoginTextField"]').fill('ridalo123');
  await page.locator('[data-name="logInButton"]').tap();
  await listening;
  await page.getByRole('button', { name: 'Garage', exact: true }).waitFor();
  await page.evaluate(`window.untilAnnouncementShown = ${untilAnnouncementShown}`);
  const elapsed = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.evaluate(() => performance.clearMarks());
    const shown = page.evaluate(() => window.untilAnnouncementShown());
    // Sent again until a listening page gets it: the stream may still be connecting after the sign-in's restart.
    for (let tries = 0; tries < 50; tries += 1) {
      const answer = await fetch(`${url}/dev/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@ridalo.test', message: 'A new message', conversationId: '1' }),
      });
      if ((await answer.json()).delivered > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await shown;
    elapsed.push(
      await page.evaluate(() => performance.measure('push', 'push arrived', 'announcement painted').duration),
    );
    await page.locator('[data-name="dialog"]').getByRole('button', { name: 'No' }).tap();
    await page.locator('[data-name="dialog"]').waitFor({ state: 'hidden' });
  }
  await context.close();
  const verdict = median(elapsed) <= PUSH_BUDGET_MS ? 'within' : 'OVER';
  console.log(
    `a push message to its announcement on screen: ${ms(median(elapsed))} from its arrival to the painted frame, median of ${RUNS} (CPU ×${CPU_SLOWDOWN}), ${verdict} the ${PUSH_BUDGET_MS} ms budget`,
  );
}

/** Keeps the text of the recall list's second page (start=100) for the bare list, and marks its arrival. */
function watchForRecallPage() {
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetch(...args);
    if (/\/recalls\/models\/\d+\?.*start=100/.test(String(args[0]))) {
      performance.mark('page answered');
      window.__recallPage = await response.clone().text();
    }
    return response;
  };
}

/**
 * From inside the page: the recall page's answer parsed and drawn as a bare list of the same texts in the same
 * scroller, up to its painted frame, in ms.
 */
function drawBareRecallList() {
  const start = performance.now();
  const ul = document.createElement('ul');
  for (const recall of JSON.parse(window.__recallPage).resultList) {
    const li = document.createElement('li');
    const campaign = document.createElement('span');
    campaign.textContent = `NHTSA ID: ${recall.nhtsaCampaignNumber}`;
    const description = document.createElement('span');
    description.textContent = `Description: ${recall.componentDescription}`;
    li.append(campaign, description);
    ul.append(li);
  }
  document.querySelector('[data-screen="kelorecalllist"] [data-name="kelorecalllist"]').after(ul);
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)));
}

/** Gives the demo seller's Civic enough recalls for three pages, straight into the service's database file. */
async function addRecalls(dbFile) {
  const { default: Database } = await import('better-sqlite3');
  const { addRecall, CIVIC_RECALLS } = await tsImport('../service/recalls.ts', import.meta.url);
  const db = new Database(dbFile);
  const { model_id: modelId, year } = db
    .prepare(
      `SELECT v.model_id, v.year FROM vehicles v JOIN accounts a ON a.id = v.user_id
       WHERE a.email_key = 'demo@ridalo.test' AND v.model_name = 'Civic'`,
    )
    .get();
  const add = db.transaction(() => {
    for (let i = 0; i < 2 * RECALL_PAGE + 10; i += 1) {
      const like = CIVIC_RECALLS[i % CIVIC_RECALLS.length];
      addRecall(db, modelId, year, { ...like, campaign: `${20 + (i % 5)}V${String(i).padStart(6, '0')}` });
    }
  });
  add();
  db.close();
}

async function measureRecallAppend(browser) {
  const folder = mkdtempSync(join(tmpdir(), 'ridalo-bench-recalls-'));
  const dbFile = join(folder, 'ridalo.sqlite');
  let service = await startService(OUT_DIR, { dbFile });
  await service.stop();
  await addRecalls(dbFile);
  service = await startService(OUT_DIR, { dbFile });
  const app = [];
  const bare = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await slowPhonePage(browser, service.url);
      await page.addInitScript(watchForRecallPage);
      await page.goto(service.url);
      await page.getByRole('button', { name: 'Account', exact: true }).tap();
      await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill('demo@ridalo.test');
      await page.locator('[data-name="nativePasswordLoginTextField"]').fill('ridalo123');
      await page.locator('[data-name="logInButton"]').tap();
      await page.locator('[data-name="kelorecall-b"]').tap();
      await page.locator('[data-name="adviceok"]').tap();
      await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
      await page.locator('[data-name="myvehicles"]').tap();
      const sheet = page.locator('[data-name="slotpicker"]');
      await sheet.locator('ion-picker-column').getByText('2012 Honda Civic', { exact: true }).tap();
      await page.waitForTimeout(1500);
      await sheet.locator('[data-name="done"]').tap();
      await page.locator('[data-name="connectButton"]').tap();
      const rows = page.locator('[data-screen="kelorecalllist"] [data-name="recallrow"]');
      await rows.nth(RECALL_PAGE - 1).waitFor();
      await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
      await page.waitForTimeout(1500);
      await page.evaluate(scrollUntilAppended, { screen: 'kelorecalllist', row: 'recallrow', count: RECALL_PAGE });
      app.push(await page.evaluate(() => performance.measure('append', 'page answered', 'rows painted').duration));
      bare.push(await page.evaluate(drawBareRecallList));
      await context.close();
    }
  } finally {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  const ratio = median(app) / median(bare);
  console.log(
    `a page of ${RECALL_PAGE} recalls appended to their list: ${ms(median(app))} from its answer to the painted frame against ${ms(median(bare))} for a bare list of the same texts, ${ratio.toFixed(2)}× median of ${RUNS} (CPU ×${CPU_SLOWDOWN}), ${ratio <= RECALL_RATIO_BUDGET ? 'within' : 'OVER'} the ${RECALL_RATIO_BUDGET}× budget`,
  );
}

/** The benchmark page, on a CPU slowed down like the phone's. */
async function benchPage(browser, url) {
  const context = await browser.newContext({ ...PHONE, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  return { context, page };
}

async function measureMap(browser, url) {
  const { context, page } = await benchPage(browser, url);
  const { app, bare, markers } = await page.evaluate(async (runs) => {
    const vehicles = await window.bench.mapVehicles();
    const app = [];
    const bare = [];
    // One of each first, to warm both up; then in turn, so that neither gets the quieter moments.
    await window.bench.drawAppMap(vehicles);
    await window.bench.drawBareLeaflet(vehicles);
    for (let i = 0; i < runs; i += 1) {
      app.push(await window.bench.drawAppMap(vehicles));
      bare.push(await window.bench.drawBareLeaflet(vehicles));
    }
    return { app, bare, markers: vehicles.length };
  }, RUNS);
  await context.close();
  const ratio = median(app) / median(bare);
  console.log(
    `the map of ${markers} vehicles drawn and clustered: ${ms(median(app))} against ${ms(median(bare))} for bare Leaflet with the same markers, ${ratio.toFixed(2)}× (CPU ×${CPU_SLOWDOWN}), ${ratio <= MAP_RATIO_BUDGET ? 'within' : 'OVER'} the ${MAP_RATIO_BUDGET}× budget`,
  );
}

/** 100 KB texts: benign seller prose with its inline tags, and three kinds of hostile markup. */
function sanitiseTexts() {
  const fill = (unit) => unit.repeat(Math.ceil(100_000 / unit.length)).slice(0, 100_000);
  return {
    benign: fill('Garage kept, one owner, <b>new tires</b> last spring.<br>Call 503-555-0100 after five. '),
    'unfinished tags': fill('<a '),
    'open quotes': fill('<b title="x '),
    'deep nesting': fill('<b><i><u><span>'),
  };
}

async function measureSanitise(browser, url) {
  const { context, page } = await benchPage(browser, url);
  const times = await page.evaluate(
    ({ texts, runs }) => {
      const out = {};
      for (const [name, text] of Object.entries(texts)) {
        window.bench.timeSanitise(text);
        const runsOf = [];
        for (let i = 0; i < runs; i += 1) runsOf.push(window.bench.timeSanitise(text));
        out[name] = runsOf.sort((a, b) => a - b)[Math.floor(runs / 2)];
      }
      return out;
    },
    { texts: sanitiseTexts(), runs: RUNS },
  );
  await context.close();
  const { benign, ...hostile } = times;
  const worst = Math.max(...Object.values(hostile));
  const ratio = worst / benign;
  console.log(`sanitising 100 KB of benign text: ${ms(benign)} median of ${RUNS} (CPU ×${CPU_SLOWDOWN})`);
  for (const [name, time] of Object.entries(hostile)) console.log(`  100 KB of ${name}: ${ms(time)}`);
  console.log(
    `hostile markup at worst ${ratio.toFixed(2)}× the benign text, ${ratio <= SANITISE_RATIO_BUDGET ? 'within' : 'OVER'} the ${SANITISE_RATIO_BUDGET}× budget`,
  );
}

/** BENCH_ONLY=name,name runs only the benchmarks whose step names contain one of them (builds always run). */
const ONLY = process.env.BENCH_ONLY?.split(',').filter(Boolean) ?? [];
const wanted = (name) => ONLY.length === 0 || ONLY.some((part) => name.includes(part));

/** 100 KB help pages: an ordinary one of headings, lists and links, and three hostile ones. */
function helpPages() {
  const fill = (unit, head = '') => (head + unit.repeat(Math.ceil(100_000 / unit.length))).slice(0, 100_000);
  return {
    ordinary: fill(
      '<h2>Search results</h2><p>The vehicles that match your search, <b>ten at a time</b>.</p><ul><li><b>Refine</b> goes back to your choices.</li><li>See our <a href="https://www.ridalo.com/frequently-asked-questions/">Frequently Asked Questions</a>.</li></ul>',
    ),
    'unterminated tags': fill('<h2 <li <a href="https://x.example/'),
    'open quotes': fill('<a href="https://x.example/ title=\'x <b class="y '),
    '10,000-deep nesting': fill('Still here. ', '<ul><li>'.repeat(5_000)),
  };
}

async function measureHelpPage(browser, url) {
  const { context, page } = await benchPage(browser, url);
  const figures = await page.evaluate(
    async ({ texts, runs }) => {
      const medianOf = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const out = {};
      for (const [name, text] of Object.entries(texts)) {
        await window.bench.drawHelpPage(text);
        const runsOf = [];
        for (let i = 0; i < runs; i += 1) runsOf.push(await window.bench.drawHelpPage(text));
        out[name] = Object.fromEntries(
          ['first', 'longestFrame', 'whole'].map((k) => [k, medianOf(runsOf.map((r) => r[k]))]),
        );
      }
      return out;
    },
    { texts: helpPages(), runs: RUNS },
  );
  await context.close();
  for (const [name, { first, longestFrame, whole }] of Object.entries(figures)) {
    const worst = Math.max(first, longestFrame);
    console.log(
      `a 100 KB help page (${name}) sanitised and drawn: first screenful ${ms(first)}, longest frame ${ms(longestFrame)}, whole page ${ms(whole)}, medians of ${RUNS} (CPU ×${CPU_SLOWDOWN}), ${worst <= HELP_PAGE_BUDGET_MS ? 'within' : 'OVER'} the ${HELP_PAGE_BUDGET_MS} ms budget`,
    );
  }
}

/** Runs one benchmark; one that cannot run is reported and the others still run. */
async function step(name, measure, { always = false } = {}) {
  if (!always && !wanted(name)) return undefined;
  try {
    return await measure();
  } catch (error) {
    console.log(`${name}: not measured: ${error?.message ?? error}`);
  }
}

console.log('building for production…');
const built = await step(
  'production build',
  async () => {
    run(process.execPath, [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      'production',
      '--outDir',
      OUT_DIR,
      '--manifest',
    ]);
    reportSizes();
    run(process.execPath, [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      'development',
      '--outDir',
      LOCAL_OUT_DIR,
    ]);
    return true;
  },
  { always: true },
);

// The reference pages: the blank Ionic page, and the map and sanitiser page.
await buildPages(PAGES_DIR, {
  index: join(ROOT, 'bench', 'pages', 'index.html'),
  blank: join(ROOT, 'bench', 'pages', 'blank.html'),
});

if (built) {
  await step(
    'start-up and guided search',
    async () => {
      const service = await startService(OUT_DIR);
      const pages = await startService(PAGES_DIR);
      // Vite's build in this process set NODE_ENV to production; the development build's service keeps /dev.
      const local = await startService(LOCAL_OUT_DIR, { env: { NODE_ENV: 'development' } });
      let browser;
      try {
        browser = await launchBrowser();
        await step('start-up', async () => {
          // The markup page is a floor to read the figures by; without it the start-up is timed all the same.
          const built = await step(
            "the home screen's own markup",
            async () => {
              await buildHomePage(await homeMarkup(browser, local.url));
              return true;
            },
            { always: true },
          );
          const home = built ? await startService(HOME_PAGE_DIR) : null;
          try {
            await measureStartUp(browser, local.url, `${pages.url}/blank.html`, home && `${home.url}/home.html`);
          } finally {
            await home?.stop();
          }
        });
        await step('guided search', () => measureDoneToCount(browser, service.url));
        await step('appending a page', () => measureAppend(browser, service.url));
        await step('appending saved searches', () => measureSavedSearchesAppend(browser, service.url));
        await step('VIN lookup', () => measureSubmitToForm(browser, service.url, service.output()));
        await step('a conversation of 100 messages', () => measureConversation(browser, service.url));
        await step('photo upload', () => measurePhotoUpload(browser, service.url, service.output()));
        await step('long results list', () => measureLongResults(browser, service.url));
        await step('long conversation', () => measureLongConversation(browser, service.url));
        await step('memory', () => measureMemory(browser, service.url));
        await step('appending recalls', () => measureRecallAppend(browser));
        await step('credential derivation', () => measureCredential(browser));
        // The development build: a browser gets its notifications from the local service only there.
        await step('a push message announced', () => measurePushToAnnouncement(browser, local.url));
      } finally {
        await browser?.close();
        await service.stop();
        await pages.stop();
        await local.stop();
      }
    },
    { always: true },
  );
}

await step(
  'map and sanitiser',
  async () => {
    const service = await startService(PAGES_DIR);
    let browser;
    try {
      browser = await launchBrowser();
      await step('map', () => measureMap(browser, service.url));
      await step('sanitiser', () => measureSanitise(browser, service.url));
      await step('help page', () => measureHelpPage(browser, service.url));
    } finally {
      await browser?.close();
      await service.stop();
    }
  },
  { always: true },
);

await step('lighthouse', async () => {
  const service = await startService(LOCAL_OUT_DIR);
  try {
    console.log('Lighthouse, mobile preset (simulated 4× CPU and slow 4G), the app built for the local service:');
    await measureLighthouse(service.url, { email: 'demo@ridalo.test', password: 'ridalo123' });
  } finally {
    await service.stop();
  }
});

await step('derivations at start-up', async () => {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  run(process.execPath, [vite, 'build', '--mode', 'production', '--minify', 'false', '--outDir', PLAIN_OUT_DIR]);
  const service = await startService(PLAIN_OUT_DIR);
  let browser;
  try {
    browser = await launchBrowser();
    await checkNoDerivationAtStartUp(browser, service.url);
  } finally {
    await browser?.close();
    await service.stop();
  }
});

if (existsSync(join(ROOT, 'bench', 'service.ts')) && wanted('service benchmarks')) {
  console.log('service benchmarks:');
  await step('service benchmarks', async () => process.stdout.write(run('npx', ['tsx', 'bench/service.ts'])));
}

if (wanted('service under load')) console.log('the service under load, then killed:');
await step('service under load', async () => process.stdout.write(run('npx', ['tsx', 'bench/load.ts'])));

await step('lighthouse accessibility', async () => {
  console.log("Lighthouse's accessibility and best practices of the main screens:");
  await (await import('./lighthouse-scores.mjs')).lighthouseScores();
});
