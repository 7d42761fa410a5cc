/**
 * Lighthouse's accessibility and best-practices scores (goal: 100 each) for the main screens, at phone size:
 * the home screen as a navigation, then the guided search, the results list, a vehicle's details, the sign-in
 * screen, the tools and the More sheet as snapshots of a user's flow (the screens are states of one page, not
 * addresses). Printed as plain lines, with each audit that lost points; nothing fails.
 * Run alone with `node bench/lighthouse-scores.mjs`; `npm run bench` runs it as one of its steps.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { PHONE, ROOT, chromiumPath, startService } from '../test/e2e/support.mjs';

const OUT_DIR = join(ROOT, '.build', 'lighthouse');
const CATEGORIES = ['accessibility', 'best-practices'];

/** Lighthouse's phone, as the journeys see it; no throttling, since only these two categories are asked for. */
const FLOW_CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: CATEGORIES,
    formFactor: 'mobile',
    screenEmulation: {
      mobile: true,
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      disabled: false,
    },
    throttlingMethod: 'provided',
  },
};

function build() {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--mode', 'development', '--outDir', OUT_DIR], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
}

const score = (category) =>
  category?.score === null || category?.score === undefined ? '–' : Math.round(category.score * 100);

/** The audits of a category that lost points, by id. */
function losses(lhr, id) {
  const category = lhr.categories[id];
  if (!category) return [];
  return category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1)
    .map((audit) => audit.id);
}

export async function lighthouseScores() {
  build();
  const service = await startService(OUT_DIR);
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({
      ...PHONE.viewport,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    const tap = async (selector) => {
      await page.waitForSelector(`${selector}:not([disabled])`, { visible: true });
      // A screen lower in the stack keeps its controls, hidden: the visible one is the one to tap.
      await page.$$eval(selector, (found) => found.find((e) => e.checkVisibility())?.click());
    };
    const shown = (screen) => page.waitForSelector(`section[data-screen="${screen}"]`, { visible: true });
    const settled = () => page.waitForSelector('[data-name="mask"]', { hidden: true });

    const flow = await startFlow(page, { config: FLOW_CONFIG, name: 'Ridalo main screens' });
    const steps = [];
    await flow.navigate(service.url, { name: 'myridalo' });
    steps.push('myridalo');
    const snapshot = async (name) => {
      await settled();
      await flow.snapshot({ name });
      steps.push(name);
    };
    await tap('[data-name="search-b"]');
    await shown('guideme');
    await snapshot('guideme');
    await tap('[data-name="guideme-show-vehicles"]');
    await shown('searchresults');
    await page.waitForSelector('[data-screen="searchresults"] [data-name="vehiclerow"]', { visible: true });
    if (await page.$('[data-name="adviceok"]')) await tap('[data-name="adviceok"]');
    await snapshot('searchresults');
    await tap('[data-screen="searchresults"] [data-name="vehiclerow"]');
    await shown('vehicledetails');
    await snapshot('vehicledetails');
    await tap('[data-name="morebutton"]');
    await page.waitForSelector('[data-name="moresheet"]', { visible: true });
    await snapshot('vehicledetails › More');
    await tap('[data-name="sheet-outside"]');
    await tap('[data-name="buyselltoolsbutton"]');
    await shown('buyselltools');
    await snapshot('buyselltools');
    await tap('[data-name="myridalobutton"]');
    await tap('[data-name="account-b"]');
    await shown('login');
    await snapshot('login');

    const result = await flow.createFlowResult();
    for (const [i, step] of result.steps.entries()) {
      const { lhr } = step;
      const lost = [...new Set(CATEGORIES.flatMap((id) => losses(lhr, id)))];
      console.log(
        `  ${steps[i]} (${lhr.gatherMode}): accessibility ${score(lhr.categories.accessibility)}, ` +
          `best practices ${score(lhr.categories['best-practices'])}${lost.length ? ` (lost on ${lost.join(', ')})` : ''}`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await lighthouseScores();
