/*
 * Taps through to the "Help" choice and checks which pages are requested below
 * Config.S3_HELP_ROOT_URL, what the opened sheet draws and where the user ends up. Each test
 * builds its own app with createTestApp, so request logs and sheets start fresh. Where an answer
 * or the network has to differ, it is changed after the app is built and before helpOn() runs.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';
import { SELLER, signedInStores } from '../fixtures';
import { Config } from '../../src/app/Config';
import { HelpSheet } from '../../src/ui';

/**
 * Matching on the address prefix leaves start-up and event requests out, so the counts below are
 * exact.
 */
const helpRequests = (t: TestApp) => t.requests.filter((r) => r.url.startsWith(Config.S3_HELP_ROOT_URL));
const html = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });

async function helpOn(t: TestApp): Promise<void> {
  await t.tap('ridalotoolbar', 'morebutton');
  await t.choose('Help');
}

describe('"Help"', () => {
  it("on the results list fetches that screen's page bare, even signed in, and shows it", async () => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.tap('ridalotoolbar', 'showvehicles');
    t.app.ui.sheets.hide();
    await helpOn(t);
    const requests = helpRequests(t);
    expect(requests.map((r) => [r.method, r.url])).toEqual([['GET', Config.S3_HELP_ROOT_URL + 'searchresults.html']]);
    // arrayContaining matches when some header name fits the pattern, so the negation demands that
    // none of the three is present. Names are lower-cased first, which makes their spelling
    // irrelevant.
    expect(Object.keys(requests[0]!.headers).map((h) => h.toLowerCase())).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^(authorization|app_id|app_key)$/)]),
    );
    expect(t.requestsTo('/events', 'POST').length).toBeGreaterThan(0);
    expect(t.events.map((e) => e.payload)).toContain(
      '{ "CATEGORY" : "App", "ACTION" : "Navigation", "LABEL" : "Help" }',
    );
    const sheet = t.sheet as HelpSheet;
    expect(sheet).toBeInstanceOf(HelpSheet);
    expect(sheet.title).toBe('Ridalo Help');
    expect(t.drawn(sheet.html, 'page')).toContain('Search results');

    // A request made afterwards still carries the sign-in.
    await t.tap('myridalo', 'favourites-b');
    expect(t.requestsTo('/users/current/vehicles/favorites', 'GET').at(-1)!.headers.Authorization).toMatch(/^Basic /);
  });

  it('on a screen without a page of its own shows the general page; each tap fetches again', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'account-b');
    expect(t.top.name).toBe('login');
    await helpOn(t);
    // One tap costs two requests here: login.html is tried first and generic.html follows. The
    // second tap therefore brings the total to 4; a remembered page would leave it lower.
    expect(helpRequests(t).map((r) => r.url.slice(Config.S3_HELP_ROOT_URL.length))).toEqual([
      'login.html',
      'generic.html',
    ]);
    expect(t.drawn((t.sheet as HelpSheet).html, 'page')).toContain('Getting around Ridalo');
    (t.sheet as HelpSheet).close();
    expect(t.sheet).toBeNull();
    await helpOn(t);
    expect(helpRequests(t)).toHaveLength(4);
    t.sheet!.dismiss();
    expect([t.sheet, t.top.name]).toEqual([null, 'login']);
  });

  // Answers are functions because a Response body can be read only once and each case answers two
  // requests.
  it.each([
    ['both missing', () => html('<h1>Not Found</h1>', 404)],
    ['both unanswered', () => 'hang' as const],
  ])('shows nothing with %s and leaves the user where they were', async (_case, answer) => {
    const t = await createTestApp();
    t.interceptor = (r) => (r.url.startsWith(Config.S3_HELP_ROOT_URL) ? answer() : undefined);
    await helpOn(t);
    // Time advances twice so that a second request, begun when the first is given up, gets its own
    // 30000 ms to run out.
    await t.advance(30000);
    await t.advance(30000);
    expect(helpRequests(t)).toHaveLength(2);
    expect([t.sheet, t.dialog, t.mask, t.nav]).toEqual([null, null, null, ['myridalo']]);
  });

  it('without a network replaces the app by the offline page', async () => {
    const t = await createTestApp();
    t.setNetwork('none');
    await helpOn(t);
    expect(t.offline).toBe(true);
    expect(helpRequests(t)).toEqual([]);
  });

  it('draws a hostile page inert: nothing runs, links keep only web, mail and call addresses', async () => {
    const t = await createTestApp();
    t.interceptor = (r) =>
      r.url.startsWith(Config.S3_HELP_ROOT_URL)
        ? html(
            '<h2 onclick="steal()">Help</h2><script>steal()</script><ul><li style="x">one</li></ul>' +
              '<img src=x onerror="steal()"><a href="javascript:steal()">bad</a><a href="/relative">rel</a>' +
              '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input></form>' +
              '<a href="https://www.ridalo.test/faq" target="_top">good</a><b title="x',
          )
        : undefined;
    await helpOn(t);
    const drawn = t.drawnMarkup((t.sheet as HelpSheet).html, 'page');
    // Event and style attributes go, as do script, img, iframe, form and input. The two refused
    // links keep their text but lose href, the good one loses target, and the unfinished b tag at
    // the end yields nothing.
    expect(drawn).toBe(
      '<h2>Help</h2><ul><li>one</li></ul><a>bad</a><a>rel</a><a href="https://www.ridalo.test/faq">good</a>',
    );
  });
});
