/**
 * The installed web app's service worker (vite-plugin-pwa's Workbox worker): it keeps the build's own files, so that
 * the next start needs no network for them. A new build found while the app runs waits until the user answers the
 * app's update prompt; "yes" restarts into it. The worker serves the next start, not this one: its module loads, and
 * the worker registers, once the page has loaded and the start is idle.
 */
import { afterStart } from './idle';

export interface Updates {
  /** A full reload: into the waiting version when there is one. */
  reload(): void;
}

export function watchForNewVersion(onUpdated: () => void): Updates {
  let waiting = false;
  let update: ((reload?: boolean) => Promise<void>) | null = null;
  afterStart(
    () =>
      void import('virtual:pwa-register')
        .then(({ registerSW }) => {
          update = registerSW({
            onNeedRefresh: () => {
              waiting = true;
              onUpdated();
            },
            // Look again whenever the app comes back into view, as a phone keeps it open for days.
            onRegisteredSW: (_url, registration) => {
              document.addEventListener('visibilitychange', () => {
                if (document.visibilityState === 'visible') void registration?.update().catch(() => undefined);
              });
            },
            onRegisterError: () => undefined,
          });
        })
        .catch(() => undefined),
  );
  return {
    reload: () => {
      // The waiting worker takes over, and the page reloads once it controls it.
      if (waiting && update) void update(true);
      else window.location.reload();
    },
  };
}
