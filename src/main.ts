import { createApp } from 'vue';
import '@ionic/core/css/core.css';
import '@ionic/core/css/palettes/dark.system.css';
import './ui/render/theme.css';
import { Application } from './app/Application';
import { Config } from './app/Config';
import { VIEWS } from './app/view/views';
import { inTurnWhenIdle } from './platform/browser/idle';
import { isCodeCacheRun } from './platform/browser/codeCache';
import { createPlatform, keepCompiledCode } from './platform/capacitor';
import type { MapOptions } from './platform/ports';
import AppRoot from './ui/render/AppRoot.vue';

/** The application's own picture of a ZIP group. */
const ZIP_MARKER = 'resources/images/zip.png';

async function main(): Promise<void> {
  const platform = await createPlatform({ devPushUrl: Config.DEV_PUSH_URL });
  const app = new Application({ platform });
  createApp(AppRoot, {
    host: {
      phase: app.phase,
      ui: app.ui,
      toolbar: app.toolbar,
      views: VIEWS,
      openLink: (address: string) => platform.browser.open(address),
      createMap: async (element: HTMLElement, options?: MapOptions) => {
        const { createLeafletMap } = await import('./platform/browser/leafletMap');
        return createLeafletMap(
          element,
          {
            tileUrl: Config.MAP_TILE_URL,
            tileAttribution: Config.MAP_TILE_ATTRIBUTION,
            redMarker: Config.MAP_MARKER_RED_URL,
            greenMarker: Config.MAP_MARKER_GREEN_URL,
            zipMarker: ZIP_MARKER,
          },
          options,
        );
      },
    },
  }).mount('#app');
  app.onDeviceReady();
  await app.launch().catch(() => undefined);
  // What a first tap may need, loaded once the start's own requests are answered too, so as not to hold their answers.
  await Promise.allSettled([...app.http.pending]);
  inTurnWhenIdle([
    // The controllers of every screen past home, which its buttons need.
    () => app.loadControllers(),
    // Ionic and the icon element, which every screen past home draws with.
    () =>
      import('./ui/render/ionic').then(({ setUpIonic, defineIconElement }) => {
        setUpIonic();
        return defineIconElement();
      }),
    // The sanitiser and the "More" sheet's tables, so that the first dialog, service text or sheet does not wait.
    () => import('./ui/render/Markup.vue'),
    () => import('./app/controller/moreSheet'),
    // The credential transform, so that a first sign-in does not wait for it.
    () => import('./app/credential'),
    // This script's compiled code, written now rather than at the next start.
    () => keepCompiledCode(import.meta.url),
  ]);
}

// The hidden frame that runs this script again only for its compiled code starts nothing.
if (!isCodeCacheRun()) void main();
