import type { Page } from '@playwright/test';

/** Opens a picker row, turns its sheet to the entry and chooses it with "Done". */
export async function choose(page: Page, picker: string, entry: string) {
  await page.locator(`[data-name="${picker}"]`).filter({ visible: true }).tap();
  const sheet = page.locator('[data-name="slotpicker"]');
  const column = sheet.locator('ion-picker-column');
  await column.getByText(entry, { exact: true }).tap();
  await page.waitForFunction(
    ({ column, entry }) => {
      const value = (column as unknown as { value: string }).value;
      return [...column!.querySelectorAll('ion-picker-column-option')].some(
        (option) => option.textContent?.trim() === entry && (option as unknown as { value: string }).value === value,
      );
    },
    { column: await column.elementHandle(), entry },
  );
  await sheet.locator('[data-name="done"]').tap();
  await sheet.waitFor({ state: 'detached' });
}
