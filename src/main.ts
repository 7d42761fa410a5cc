import { createApp } from 'vue';
import '@ionic/core/css/core.css';
import './ui/render/theme.css';
import { Application } from './app/Application';
import { VIEWS } from './app/view/views';
import { createPlatform } from './platform/capacitor';
import AppRoot from './ui/render/AppRoot.vue';
import { setUpIonic } from './ui/render/ionic';

async function main(): Promise<void> {
  setUpIonic();
  const platform = await createPlatform();
  const app = new Application({ platform });
  createApp(AppRoot, {
    host: {
      phase: app.phase,
      ui: app.ui,
      toolbar: app.toolbar,
      views: VIEWS,
      openLink: (address: string) => platform.browser.open(address),
    },
  }).mount('#app');
  app.onDeviceReady();
  void app.launch();
}

void main();
