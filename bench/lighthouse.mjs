/**
 * Lighthouse's mobile preset (a mid-range phone: 4× CPU, slow 4G, both simulated) on five screens of the app built for
 * the local service. The home screen is a plain navigation; every other screen is a navigation whose page is tapped,
 * as soon as each control shows, along the shortest way to that screen, so that its figures cover the start and the
 * way there: "Search" for the guided search, "Show All" for the results, then the first row for the details, and for
 * a conversation the demo seller's "Messages" and the first conversation (signed in before, in the same profile).
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../test/e2e/support.mjs';

const GOALS = { lcp: 2500, tbt: 200, cls: 0.1 };

/** The screens, each with the controls tapped in turn after the page loads and the screen that must then show. */
const SCREENS = [
  { name: 'home', taps: [], shows: 'myridalo' },
  { name: 'guided search', taps: ['[data-name="search-b"]'], shows: 'guideme' },
  { name: 'results', taps: ['[data-name="showvehicles"]'], shows: 'searchresults' },
  {
    name: 'details',
    taps: ['[data-name="showvehicles"]', '[data-screen="searchresults"] [data-name="vehiclerow"]'],
    shows: 'vehicledetails',
  },
  {
    name: 'a conversation',
    signedIn: true,
    taps: ['[data-name="kelomessages-b"]', '[data-name="conversationrow"]'],
    shows: 'messagedetails',
  },
];

/** In the page, before its scripts: taps each selector once it is there and visible, in order. */
function tapInTurn(selectors) {
  if (!/^https?:$/.test(location.protocol)) return;
  const visible = (selector) => [...document.querySelectorAll(selector)].find((e) => e.checkVisibility());
  let next = 0;
  const tick = () => {
    if (next >= selectors.length) return;
    const element = visible(selectors[next]);
    if (element) {
      next += 1;
      element.click();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function signIn(page, url, { email, password }) {
  await page.goto(url);
  await page.locator('[data-name="account-b"]').click();
  await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill(email);
  await page.locator('[data-name="nativePasswordLoginTextField"]').fill(password);
  // A sign-in restarts the app.
  await Promise.all([page.waitForNavigation(), page.locator('[data-name="logInButton"]').click()]);
  await page.waitForSelector('[data-name="garage-b"]');
}

/** Runs every screen; prints one line per screen and returns the figures. */
export async function measureLighthouse(url, account) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const figures = [];
  try {
    for (const screen of SCREENS) {
      const page = await browser.newPage();
      if (screen.signedIn) await signIn(page, url, account);
      const script = await page.evaluateOnNewDocument(tapInTurn, screen.taps);
      const result = await lighthouse(
        url,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // Keeps the sign-in of the conversation's run; every run still starts with an empty cache.
          disableStorageReset: true,
        },
        undefined,
        page,
      );
      await page.removeScriptToEvaluateOnNewDocument(script.identifier);
      const shown = await page.$(`[data-screen="${screen.shows}"]`);
      await page.close();
      const audits = result.lhr.audits;
      const figure = {
        screen: screen.name,
        reached: Boolean(shown),
        score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
      };
      figures.push(figure);
      const within = figure.lcp <= GOALS.lcp && figure.tbt <= GOALS.tbt && figure.cls <= GOALS.cls;
      console.log(
        `  ${figure.screen}${figure.reached ? '' : ' (NOT reached)'}: score ${figure.score}, LCP ${(figure.lcp / 1000).toFixed(2)} s, TBT ${Math.round(figure.tbt)} ms, CLS ${figure.cls.toFixed(3)}, ${within ? 'within' : 'OVER'} the goals (LCP ≤ ${GOALS.lcp / 1000} s, TBT ≤ ${GOALS.tbt} ms, CLS ≤ ${GOALS.cls})`,
      );
    }
  } finally {
    await browser.disconnect();
    await chrome.kill();
  }
  return figures;
}
