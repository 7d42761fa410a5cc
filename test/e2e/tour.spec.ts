import type { Page } from '@playwright/test';
import { appScreens, type ScreenAudit } from './accessibility';
import { expect, test } from './fixtures';
import { choose } from './pickers';
import { newSeller } from './selling';
import { DEMO_SELLER, signInBeforeStart } from './signedIn';

/** Controls smaller than this either way are hard to hit with a finger. */
const TARGET_PX = 44;

/**
 * Every control on screen smaller than a finger, as "screen: control (width×height)". Exempt: links inside running
 * text, fields inside a label (the label is the target), map markers (where they stand is what they say; the
 * keyboard reaches each by name) and what is hidden from everyone.
 */
function smallTargets(): string[] {
  const screen = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.checkVisibility());
  const controls = document.querySelectorAll<HTMLElement>(
    'button, a[href], input:not([type="radio"]):not([type="checkbox"]), select, textarea, label, [role="button"], [role="menuitem"], [role="option"], [role="radio"], [role="checkbox"]',
  );
  return [...controls]
    .filter((e) => e.checkVisibility())
    .filter(
      (e) =>
        !e.closest('.markup, .inline-link, .leaflet-control-attribution, .leaflet-marker-pane, [aria-hidden="true"]'),
    )
    .filter((e) => !(e.matches('input, select, textarea') && e.closest('label')))
    .map((e) => ({ e, box: e.getBoundingClientRect() }))
    .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
    .map(
      ({ e, box }) =>
        `${screen?.dataset.screen}: ${e.dataset.name ?? e.getAttribute('aria-label') ?? e.innerText.trim().slice(0, 30)} ` +
        `(${Math.round(box.width)}×${Math.round(box.height)})`,
    );
}

/**
 * Screens the tour cannot reach, with the reason. The selling terms ask only an account that has not accepted them,
 * and the tour's start restores a sign-in, which accepts them on the account's behalf; account.spec.ts reaches them
 * through a guest's sign-in that goes on with his search.
 */
const OUT_OF_REACH: Record<string, string> = {
  acceptterms: 'accepted by the restored sign-in (see account.spec.ts)',
};

class Tour {
  readonly visited = new Set<string>();
  readonly small = new Set<string>();

  constructor(
    private readonly page: Page,
    private readonly a11y: ScreenAudit,
  ) {}

  /** The screen is on top with nothing loading; axe checks it, and its controls are measured. */
  async at(name: string): Promise<void> {
    await expect(this.page.locator(`section[data-screen="${name}"]`)).toBeVisible();
    await expect(this.page.locator('[data-name="mask"]')).toBeHidden();
    this.visited.add(name);
    await this.a11y.check();
    for (const found of await this.page.evaluate(smallTargets)) this.small.add(found);
  }

  /** A sheet or alert over the screen: checked and measured like a screen. */
  async over(selector: string): Promise<void> {
    await expect(this.page.locator(selector).first()).toBeVisible();
    await this.a11y.check();
    for (const found of await this.page.evaluate(smallTargets)) this.small.add(found);
  }

  tap(name: string) {
    // Screens lower in the stack keep their controls, hidden.
    return this.page.locator(`[data-name="${name}"]`).filter({ visible: true }).first().tap();
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true }).first().tap();
  }

  async home(): Promise<void> {
    await this.tap('myridalobutton');
    await this.at('myridalo');
  }

  /** The first-visit advice, when the screen shows one. */
  async advice(): Promise<void> {
    await this.over('[data-name="adviceOverlay"]');
    await this.tap('adviceok');
  }

  async answer(button: 'ok' | 'yes' | 'no'): Promise<void> {
    await this.over('[data-name="dialog"]');
    await this.tap(button);
    await expect(this.page.locator('[data-name="dialog"]')).toBeHidden();
  }
}

test.describe.configure({ timeout: 180_000 });

test('every screen, in turn, with its sheets and alerts: no axe violation, and every control a finger can hit', async ({
  page,
  context,
  request,
  baseURL,
  a11y,
}) => {
  const tour = new Tour(page, a11y);
  const newcomer = await newSeller(request, baseURL!, 'tour');

  // A guest: the account screens. Home stays a guest's home until something is stored.
  await page.goto('/');
  await tour.at('myridalo');
  await tour.tap('account-b');
  await tour.at('login');
  await tour.tap('createAccountButton');
  await tour.at('accountcreate');
  await tour.home();
  await tour.tap('kelomessages-b');
  await tour.at('accountunlock');
  await tour.home();
  await tour.tap('account-b');
  await tour.tap('nativePasswordResetButtonLogin');
  await tour.at('passwordreset');
  await page.locator('[data-name="nativePasswordResetLoginTextField"]').fill(newcomer.email);
  await tour.tap('nativePasswordResetButton');
  await tour.answer('ok');
  await tour.at('passwordresetpending');
  // A new start forgets the screens, not the address stored.
  await page.goto('/');
  await tour.at('myridalo');
  await tour.tap('account-b');
  await tour.tap('createAccountButton');
  await page.getByPlaceholder('Email Address *').fill(`tour.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password *', { exact: true }).fill('secret1');
  await page.getByPlaceholder('Retype Password *').fill('secret1');
  await page.getByPlaceholder('Zip Code *').fill('97209');
  await page.getByPlaceholder('First Name *').fill('Tess');
  await tour.tap('nativeCreateAccountButton');
  await tour.answer('ok').catch(() => undefined);
  await tour.at('accountpending');

  // The demo seller: everything else.
  await signInBeforeStart(page, context, DEMO_SELLER);
  await page.goto('/');
  await tour.at('myridalo');

  await tour.tap('search-b');
  await tour.at('guideme');
  await tour.tap('guideme-type');
  await tour.over('[data-name="listsheet"]');
  await page.getByRole('checkbox', { name: 'Sedan' }).tap();
  await tour.button('Done');
  await tour.tap('guideme-model-year');
  await tour.over('[data-name="slotpicker"]');
  await tour.button('Cancel');
  await tour.tap('guideme-show-vehicles');
  await tour.at('searchresults');
  await tour.advice();
  await tour.tap('morebutton');
  await tour.over('[data-name="moresheet"]');
  await page.getByRole('menuitem', { name: 'Save Search', exact: true }).tap();
  await tour.at('savesearch');
  await page.locator('[data-name="saveSearchNameField"]').fill('Tour sedans');
  await tour.tap('savedsearchessavebutton');
  await tour.answer('ok');
  await tour.tap('showvehicles');
  await tour.at('searchresults');
  await tour.tap('searchResultsMapButton');
  await tour.at('searchresultsmap');
  // Markers stand over each other; the keyboard reaches each one, by its name.
  await page.locator('.map-marker[title$=" Vehicles in this zip code"]').first().focus();
  await page.keyboard.press('Enter');
  await tour.over('[data-name="mappopup"]');
  await tour.tap('mappopup');
  await tour.at('filteredmaplist');

  await tour.tap('showvehicles');
  await tour.at('searchresults');
  await page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]').first().tap();
  await tour.at('vehicledetails');
  await tour.tap('morebutton');
  await tour.over('[data-name="moresheet"]');
  await page.getByRole('menuitem', { name: 'Help', exact: true }).tap();
  await tour.over('[data-name="helpcontent"] :is(p, h1, h2, h3)');
  await tour.tap('helpclose');
  await tour.tap('morebutton');
  await page.getByRole('menuitem', { name: 'Share', exact: true }).tap();
  await tour.at('kelolink');

  await tour.home();
  await tour.tap('savedsearches-b');
  await tour.at('mysearches');
  await tour.advice().catch(() => undefined);
  await page.locator('[data-name="searchrow"] [data-name="view"]').first().tap();
  await tour.at('savesearchdetails');

  await tour.home();
  await tour.tap('favourites-b');
  await tour.at('myfavourites');
  await tour.advice().catch(() => undefined);

  await tour.home();
  await tour.tap('kelomessages-b');
  await tour.at('myconversations');
  await page.locator('[data-name="conversationrow"]').filter({ hasText: 'With: Jordan L.' }).tap();
  await tour.at('messagedetails');
  await tour.tap('respond');
  await tour.at('createmessage');
  await tour.home();
  await tour.tap('kelomessages-b');
  // A notice of the service: the rows that can be deleted.
  const notices = page.locator('[data-name="conversationrow"]').filter({ has: page.locator('[data-name="delete"]') });
  await notices.first().locator('.row-open').tap();
  await tour.at('offerdetails');

  await tour.home();
  await tour.tap('account-b');
  await tour.at('accountedit');
  await tour.tap('accounteditinfobutton');
  await tour.at('accounteditinfo');
  await tour.tap('backbutton');
  await tour.tap('accountchangepasswordbutton');
  await tour.at('passwordchange');
  await tour.tap('backbutton');

  await tour.home();
  await tour.tap('terms-b');
  await tour.at('legalstuff');
  await tour.home();
  await tour.tap('feedback-b');
  await tour.at('feedbackform');

  await tour.home();
  await tour.tap('garage-b');
  await tour.at('mycarsforsale');
  await page.locator('[data-name="garagerow"]', { hasText: '2012 Honda Civic' }).tap();
  await tour.at('vehicledetails');
  await tour.tap('morebutton');
  await page.locator('[data-name="moresheet"]').getByRole('menuitem', { name: 'Edit', exact: true }).tap();
  await tour.at('sellvehicle');
  await tour.tap('sellsubmit');
  await tour.at('loadvehiclesuccess');
  await tour.tap('managephotos');
  await tour.at('manageimages');

  await tour.home();
  await tour.tap('morebutton');
  await page.locator('[data-name="moresheet"]').getByRole('menuitem', { name: 'Load Vehicle', exact: true }).tap();
  await tour.at('entervin');
  await tour.advice().catch(() => undefined);
  await tour.tap('enterpre1981info');
  await tour.at('sellvehiclepre1981');
  // The buy/sell tools.
  await tour.tap('buyselltoolsbutton');
  await tour.at('buyselltools');
  await tour.tap('kelobid-b');
  await tour.at('kelobid');
  await tour.tap('kelobidbuying-b');
  await tour.at('kelobidbuying');
  await tour.tap('backbutton');
  await tour.tap('kelobidselling-b');
  await tour.at('kelobidselling');
  await tour.tap('buyselltoolsbutton');
  await tour.tap('kelonotify-b');
  await tour.at('kelonotify');
  await tour.tap('buyselltoolsbutton');
  await tour.tap('kelolocate-b');
  await tour.at('kelolocate');
  await tour.tap('buyselltoolsbutton');
  await tour.tap('keloqualify-b');
  await tour.answer('yes');
  await tour.at('keloqualify');
  await choose(page, 'preQualVehicleAge', '6-10 Years Old');
  await page.locator('[data-name="preQualLoanAmountTextField"]').fill('18000');
  await page.locator('[data-name="preQualDownPaymentTextField"]').fill('2500');
  await choose(page, 'preQualCreditScore', 'Average (650-699)');
  await tour.tap('preQualSubmitButton');
  await tour.at('keloqualifyconfirmation');
  await tour.tap('buyselltoolsbutton');
  await tour.tap('keloprep-b');
  await tour.at('keloprep');
  await choose(page, 'myvehicles', '2012 Honda Civic');
  await tour.tap('connectButton');
  await tour.at('keloprepconfirmation');
  await tour.home();
  await tour.tap('kelorecall-b');
  await tour.at('kelorecall');
  await tour.advice().catch(() => undefined);
  await choose(page, 'myvehicles', '2012 Honda Civic');
  await tour.tap('connectButton');
  await tour.at('kelorecalllist');
  await page.locator('[data-name="recallrow"]').first().tap();
  await tour.at('kelorecalldetails');

  await tour.home();
  expect([...tour.small], `controls smaller than ${TARGET_PX}×${TARGET_PX} px`).toEqual([]);
  const missed = appScreens().filter((name) => !tour.visited.has(name) && !(name in OUT_OF_REACH));
  expect(missed, 'screens the tour never opened').toEqual([]);
});
