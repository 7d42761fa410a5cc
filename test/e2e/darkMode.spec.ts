import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_SELLER, signInBeforeStart } from './signedIn';

test.use({ colorScheme: 'dark' });

/**
 * The share of the screen, sampled on a grid, whose surface is light: pictures and the map's tiles left out, a
 * control's own fill counted like any other surface.
 */
function lightShare(): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const surface = (element: Element | null): string | null => {
    for (let e = element; e; e = e.parentElement) {
      if (e.matches('img, canvas, .leaflet-tile-pane, .leaflet-tile-pane *')) return null;
      const colour = getComputedStyle(e).backgroundColor;
      if (colour && !/rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  };
  let light = 0;
  let counted = 0;
  for (let x = 10; x < innerWidth; x += 20) {
    for (let y = 10; y < innerHeight; y += 20) {
      const colour = surface(document.elementFromPoint(x, y));
      if (colour === null) continue;
      counted += 1;
      if (luminance(colour) > 0.4) light += 1;
    }
  }
  return light / counted;
}

/** A screenshot of what is shown, and how much of it is light; axe checks its contrast as the journey goes on. */
async function shoot(page: Page, name: string, shots: Record<string, number>) {
  await expect(page.locator(`section[data-screen="${name}"]`).filter({ visible: true })).toBeVisible();
  await expect(page.locator('[data-name="mask"]')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  shots[name] = await page.evaluate(lightShare);
}

test('in the dark scheme every main screen is dark, readable at 4.5:1, and shot for a look', async ({
  page,
  context,
  a11y,
}) => {
  await signInBeforeStart(page, context, DEMO_SELLER);
  await page.goto('/');
  const shots: Record<string, number> = {};
  const tap = (name: string) => page.locator(`[data-name="${name}"]`).filter({ visible: true }).first().tap();

  await page.getByRole('button', { name: 'Garage', exact: true }).waitFor();
  await shoot(page, 'myridalo', shots);
  await tap('search-b');
  await shoot(page, 'guideme', shots);
  await tap('guideme-show-vehicles');
  await page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]').first().waitFor();
  if (await page.locator('[data-name="adviceok"]').isVisible()) await tap('adviceok');
  await shoot(page, 'searchresults', shots);
  await page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]').first().tap();
  await shoot(page, 'vehicledetails', shots);
  await tap('showvehicles');
  await tap('searchResultsMapButton');
  await shoot(page, 'searchresultsmap', shots);
  await tap('kelomessages-b').catch(async () => {
    await tap('myridalobutton');
    await tap('kelomessages-b');
  });
  await shoot(page, 'myconversations', shots);
  await page.locator('[data-name="conversationrow"]').filter({ hasText: 'With: Jordan L.' }).tap();
  await shoot(page, 'messagedetails', shots);
  await tap('buyselltoolsbutton');
  await shoot(page, 'buyselltools', shots);
  await tap('myridalobutton');
  await tap('account-b');
  await shoot(page, 'accountedit', shots);
  await a11y.check();

  const light = Object.entries(shots).filter(([, share]) => share > 0.1);
  expect(light, 'screens more than a tenth light').toEqual([]);
});
