import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_SELLER, signInBeforeStart } from './signedIn';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const named = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);

async function openMessages(page: Page) {
  await page.goto('/');
  await named(page, 'kelomessages-b').tap();
  await expect(heading(page, 'My Messages')).toBeVisible();
}

test("a KeloPREP offer's Email tells the partner, then hands the mail to the mail app", async ({ page, context }) => {
  await signInBeforeStart(page, context, DEMO_SELLER);
  await openMessages(page);
  await named(page, 'conversationrow').filter({ hasText: 'Get your Outback ready to sell' }).tap();
  const offer = screen(page, 'offerdetails');
  await expect(heading(page, 'KeloPREP')).toBeVisible();
  await expect(offer.locator('[data-name="notice"] b')).toHaveText('2017 Outback');
  await expect(offer.locator('[data-name="offerbuttons"] button')).toHaveText(['Call', 'Email', 'No Thanks']);
  await expect(named(page, 'mask')).toBeHidden();
  const notified = page.waitForResponse((r) => /\/v1\/vendors\/1\/conversations\/\d+\/notifications$/.test(r.url()));
  await offer.locator('[data-name="emailButton"]').tap();
  expect((await notified).status()).toBe(204);
  await expect(heading(page, 'My Messages')).toBeVisible();
});

test('"Qualify" from the tools to the lender\'s offer, whose "OK" goes home', async ({ page, context }) => {
  await signInBeforeStart(page, context, DEMO_SELLER);
  await page.goto('/');
  await named(page, 'buyselltoolsbutton').tap();
  await named(page, 'keloqualify-b').tap();
  await page.locator('[data-name="dialog"]').getByRole('button', { name: 'Yes' }).tap();
  const form = screen(page, 'keloqualify');
  await expect(form.locator('[data-name="firstNameTextField"]')).toHaveValue('Alex');
  await expect(form.locator('[data-name="preQualLoanAmountTextField"]')).toBeEnabled();
  await form.locator('[data-name="preQualVehicleAge"]').tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  await form.locator('[data-name="preQualLoanAmountTextField"]').fill('18000');
  await form.locator('[data-name="preQualDownPaymentTextField"]').fill('2500');
  await form.locator('[data-name="preQualCreditScore"]').tap();
  await page.getByRole('button', { name: 'Done' }).tap();
  await form.locator('[data-name="preQualSubmitButton"]').tap();
  await expect(screen(page, 'keloqualifyconfirmation')).toContainText("We're looking for the best-fit lender for you");
  await named(page, 'readmessages').tap();
  await named(page, 'conversationrow').filter({ hasText: 'We found a lender for you' }).first().tap();
  await expect(heading(page, 'KeloQUALIFY')).toBeVisible();
  await screen(page, 'offerdetails').locator('[data-name="okButton"]').tap();
  await expect(screen(page, 'myridalo')).toBeVisible();
  await expect(named(page, 'mask')).toBeHidden();
});

test('a notification sent to a signed-in browser asks, and "Yes" opens its conversation', async ({
  page,
  context,
  request,
}) => {
  await signInBeforeStart(page, context, DEMO_SELLER);
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/v1/users/current') && r.request().method() === 'PUT',
  );
  const listening = page.waitForResponse((r) => /\/dev\/push\/devices\/[^/]+\/events$/.test(r.url()));
  await page.goto('/');
  expect((await registered).ok()).toBe(true);
  await listening;
  const sent = await request.post('/dev/push', {
    data: { email: DEMO_SELLER.email, message: 'Jordan wrote to you', conversationId: '1' },
  });
  const { delivered } = (await sent.json()) as { delivered: number };
  expect(delivered).toBeGreaterThan(0);
  const dialog = named(page, 'dialog');
  await expect(dialog).toContainText('You have a new Message.');
  await dialog.getByRole('button', { name: 'Yes' }).tap();
  await expect(screen(page, 'offerdetails').or(screen(page, 'messagedetails'))).toBeVisible();
});
