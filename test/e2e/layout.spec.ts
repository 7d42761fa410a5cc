import { expect, test } from './fixtures';
import { DEMO_SELLER, signInBeforeStart } from './signedIn';

/**
 * What of the screen and of a sheet over it is cut off: elements reaching past its right edge, texts cut inside their
 * box (at its side or below), and a page that scrolls sideways. Pictures in a strip that pages sideways are meant to run on, and a title, name or note may end
 * in an ellipsis: the screen it opens shows it whole. Texts smaller than `smallestText` did not follow the
 * reader's text size.
 */
function cutOff(smallestText: number): string[] {
  const found: string[] = [];
  const width = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > width)
    found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
  const screen = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.checkVisibility());
  // A sheet over the screen is looked at with it.
  const sheets = [...document.querySelectorAll<HTMLElement>('[data-name="sheet-outside"]')].filter((s) =>
    s.checkVisibility(),
  );
  for (const e of [screen, ...sheets].flatMap((root) => (root ? [...root.querySelectorAll<HTMLElement>('*')] : []))) {
    if (!e.checkVisibility() || e.closest('.details-strip, .leaflet-container, .swiper, .visually-hidden')) continue;
    const box = e.getBoundingClientRect();
    if (box.width === 0) continue;
    const name = e.dataset.name ?? e.className.toString().split(' ')[0] ?? e.tagName;
    if (box.right > width + 1) found.push(`${name} reaches ${Math.round(box.right)} px`);
    const style = getComputedStyle(e);
    const mayShorten = style.textOverflow === 'ellipsis' && /title|name|note/.test(e.className.toString());
    const cut = e.scrollWidth > e.clientWidth + 1 && style.overflowX === 'hidden' && !mayShorten;
    if (cut && e.children.length === 0) found.push(`${name} cuts its text`);
    // A box of a fixed height that its text outgrew (a box folded to nothing is hidden on purpose).
    const cutBelow = e.scrollHeight > e.clientHeight + 1 && e.clientHeight > 0 && style.overflowY === 'hidden';
    if (cutBelow && e.children.length === 0 && !mayShorten) found.push(`${name} cuts its text below`);
    const spills = e.scrollWidth > e.clientWidth + 1 && style.overflowX === 'visible' && e.clientWidth > 0;
    if (spills && e.children.length === 0) found.push(`${name} spills its text`);
    const hasText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (hasText && parseFloat(style.fontSize) < smallestText) found.push(`${name} shows its text at ${style.fontSize}`);
  }
  return found;
}

/** The app's smallest text at the browser's default text size of 16 px. */
const SMALLEST_TEXT = 10;

const SIZES = [
  { name: 'a small phone, 320 px wide', viewport: { width: 320, height: 568 }, textSize: 16 },
  { name: 'a phone on its side', viewport: { width: 844, height: 390 }, textSize: 16 },
  { name: 'a phone with its text at 200 %', viewport: { width: 390, height: 844 }, textSize: 32 },
];

for (const { name, viewport, textSize } of SIZES) {
  test.describe(name, () => {
    test.use({ viewport });

    test('the main screens keep all their content on screen', async ({ page, context }) => {
      // The reader's text size, as a browser's settings or the system's (through the web view) set it.
      const browser = await context.newCDPSession(page);
      await browser.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
      const smallestText = (SMALLEST_TEXT * textSize) / 16;
      await signInBeforeStart(page, context, DEMO_SELLER);
      await page.goto('/');
      const problems: string[] = [];
      const look = async (screen: string) => {
        await expect(page.locator(`section[data-screen="${screen}"]`).filter({ visible: true })).toBeVisible();
        await expect(page.locator('[data-name="mask"]')).toBeHidden();
        for (const problem of await page.evaluate(cutOff, smallestText)) problems.push(`${screen}: ${problem}`);
        await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
      };
      const tap = (control: string) => page.locator(`[data-name="${control}"]`).filter({ visible: true }).first().tap();
      /** A sheet opened by a control of the screen, looked at over it, then closed as a person does (Escape). */
      const lookAtSheet = async (screen: string, control: string, sheet: string) => {
        await tap(control);
        const shown = page.locator('[data-name="sheet-outside"]').filter({ visible: true });
        await expect(shown).toBeVisible();
        // Measured where it comes to rest, not on its way in.
        await shown.evaluate((sheet) => Promise.all(sheet.getAnimations({ subtree: true }).map((a) => a.finished)));
        for (const problem of await page.evaluate(cutOff, smallestText))
          problems.push(`${screen} ${sheet}: ${problem}`);
        await page.screenshot({ path: test.info().outputPath(`${screen}-${sheet}.png`) });
        await page.keyboard.press('Escape');
        await expect(shown).toBeHidden();
      };

      await page.getByRole('button', { name: 'Garage', exact: true }).waitFor();
      await look('myridalo');
      await tap('search-b');
      await look('guideme');
      await lookAtSheet('guideme', 'guideme-type', 'type picker');
      await lookAtSheet('guideme', 'guideme-price', 'price picker');
      await tap('guideme-show-vehicles');
      await page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]').first().waitFor();
      if (await page.locator('[data-name="adviceok"]').isVisible()) await tap('adviceok');
      await look('searchresults');
      await page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]').first().tap();
      await look('vehicledetails');
      await lookAtSheet('vehicledetails', 'morebutton', 'More sheet');
      await tap('myridalobutton');
      await tap('kelomessages-b');
      await look('myconversations');
      await page.locator('[data-name="conversationrow"]').filter({ hasText: 'With: Jordan L.' }).tap();
      await look('messagedetails');
      await tap('buyselltoolsbutton');
      await look('buyselltools');
      await tap('kelolocate-b');
      await look('kelolocate');
      await tap('buyselltoolsbutton');
      await tap('myridalobutton');
      await tap('garage-b');
      await look('mycarsforsale');
      await tap('myridalobutton');
      await tap('account-b');
      await look('accountedit');
      await tap('accounteditinfobutton');
      await look('accounteditinfo');
      expect(problems).toEqual([]);
    });
  });
}

test('icons drawn before their element is defined hold their place, so nothing moves when it is', async ({ page }) => {
  // The icon element's module is held back, as on a slow start, until the guided search is on screen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/ion-icon-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    const shifts: { value: number; moved: string[] }[] = [];
    (window as unknown as { shifts: typeof shifts }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        value: number;
        sources: { node?: Node }[];
      }[])
        shifts.push({ value: entry.value, moved: entry.sources.map((s) => s.node?.textContent?.trim() ?? '?') });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await page.locator('[data-name="search-b"]').click();
  await expect(page.locator('[data-screen="guideme"] [data-name="guideme-type"]')).toBeVisible();
  expect(await page.evaluate(() => customElements.get('ion-icon'))).toBeUndefined();
  await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts.splice(0));

  release();
  await page.waitForFunction(() => customElements.get('ion-icon') !== undefined);
  // Two frames after the upgrade, so that its layout has been drawn and measured.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts)).toEqual([]);
});

test('a new title or mask text takes a new box, so going to a screen shifts nothing', async ({ page }) => {
  // Taps made by the page's own script, as a notification or a shared link moves the app: the browser does not
  // excuse their shifts as the result of the user's input.
  await page.addInitScript(() => {
    const shifts: { value: number; moved: string[] }[] = [];
    (window as unknown as { shifts: typeof shifts }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; sources: { node?: Node }[] }[])
        shifts.push({ value: entry.value, moved: entry.sources.map((s) => s.node?.textContent?.trim() ?? '?') });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  const tapByScript = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((e: HTMLElement) => e.click());
  await tapByScript('[data-name="showvehicles"]');
  await tapByScript('[data-screen="searchresults"] [data-name="vehiclerow"]');
  await expect(page.locator('[data-screen="vehicledetails"]')).toBeVisible();
  await expect(page.locator('[data-name="mask"]')).toBeHidden();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts)).toEqual([]);
});
