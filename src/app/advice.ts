import type { AppContext } from './context';

/** The local keys that remember which first-visit advice has been shown. */
export type AdviceKey = 'loadlist' | 'myfavorites' | 'mysearches' | 'searchresults' | 'recalls';

/**
 * Shows a screen's first-visit advice in the shared advice sheet while its key is absent, then stores the key.
 * "OK, I got it." and a tap outside both close the sheet. A store that cannot be read counts as not shown yet.
 */
export async function showAdviceOnce(app: AppContext, key: AdviceKey, html: string): Promise<void> {
  const { kv } = app.platform;
  const shownBefore = await kv.get(key).catch(() => null);
  if (shownBefore !== null) return;
  const { adviceOverlay: sheet, sheets } = app.ui;
  sheet.html = html;
  sheet.onClose = () => sheets.hide(sheet);
  sheets.show(sheet);
  await kv.set(key, 'true').catch(() => undefined);
}
