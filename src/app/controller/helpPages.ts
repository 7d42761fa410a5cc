/** The help pages: one per screen in the help folder, and a general one. Loaded with the first "Help". */
import { HelpSheet } from '../../ui';
import { Config } from '../Config';
import type { AppContext } from '../context';
import { segment } from '../resources';

export const HELP_TITLE = 'Ridalo Help';
const PAGE_SUFFIX = '.html';
/** The page shown where a screen has none of its own. */
export const GENERAL_HELP_PAGE = 'generic';

/** The address of a page in the help folder. */
export const helpPageUrl = (name: string): string => Config.S3_HELP_ROOT_URL + segment(name) + PAGE_SUFFIX;

/**
 * A page of the help folder as text, or null. It goes without the Authorization of a sign-in (the client's
 * default headers) and, lying outside the service root, without the gateway headers.
 */
async function fetchPage(app: AppContext, name: string): Promise<string | null> {
  const result = await app.http.request<string>({
    method: 'GET',
    url: helpPageUrl(name),
    headers: {},
    defaultHeaders: false,
    answer: 'text',
  });
  return result.ok ? result.data : null;
}

/** The screen's help page, else the general one, in the help sheet; nothing when neither comes. */
export async function showHelp(app: AppContext, screenName: string): Promise<void> {
  const page = (await fetchPage(app, screenName)) ?? (await fetchPage(app, GENERAL_HELP_PAGE));
  if (page === null) return;
  const { sheets } = app.ui;
  const sheet = new HelpSheet(HELP_TITLE, page);
  sheet.onClose = () => sheets.hide(sheet);
  sheets.show(sheet);
}
