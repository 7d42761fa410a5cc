import { createApp } from 'vue';
import '@ionic/core/css/core.css';
import '@ionic/core/css/palettes/dark.system.css';
import './ui/render/theme.css';
import { Application } from './app/Application';
import { Config } from './app/Config';
import { VIEWS } from './app/view/views';
import { createPlatform } from './platform/capacitor';
import type { MapOptions } from './platform/ports';
import AppRoot from './ui/render/AppRoot.vue';
import { setUpIonic } from './ui/render/ionic';

/** The application's own picture of a ZIP group. */
const ZIP_MARKER = 'resources/images/zip.png';

async function main(): Promise<void> {
  setUpIonic();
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
  void app.launch();
}

void main();
