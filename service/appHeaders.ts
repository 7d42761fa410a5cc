/**
 * Headers of the app's own files as this service serves them. The app's Content-Security-Policy travels in its
 * index.html (a meta element, so that it holds in the phone's web view as well), but a page can only be kept
 * out of frames by a header.
 */
import type { MiddlewareHandler } from 'hono';

export const APP_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
};

export const appHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  for (const [name, value] of Object.entries(APP_HEADERS)) c.res.headers.set(name, value);
};
