/**
 * A floor under the start-up figures: the home screen exactly as the app drew it (its markup, taken by the bench from
 * a start of the app, under the app's own style sheets), mounted by Vue, with what every start must ask the service
 * for: the year list, and the launch and home-screen events, sent as the app sends them. None of the app's own code
 * runs, so what the app's start takes beyond this page is the app's code: compiling, running and caching it.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/palettes/dark.system.css';
import '../../src/ui/render/theme.css';
import { createApp, h } from 'vue';
import { Config } from '../../src/app/Config';
import { development } from '../../src/app/deployment/development';

declare const __HOME_MARKUP__: string;

const service = development.BASE_URL + Config.API_PATH;
const headers = { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY };
const userUuid = localStorage.getItem('uuid') ?? crypto.randomUUID();
localStorage.setItem('uuid', userUuid);
const event = (fields: Record<string, string>) =>
  fetch(`${service}/events`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      id: null,
      ...fields,
      type: 'INFO',
      userUuid,
      appVersion: Config.PUBLIC_VERSION_NUMBER,
      source: 'APP',
    }),
  });

createApp({ render: () => h('div', { style: 'display: contents', innerHTML: __HOME_MARKUP__ }) }).mount('#app');
void fetch(`${service}/fixed_values?type=YEAR`, { headers })
  .then((answer) => answer.json())
  .then((years: { displayValue: string }[]) => years.sort((a, b) => b.displayValue.localeCompare(a.displayValue)));
void event({ action: 'PASSIVE', payload: '{ "CATEGORY" : "App", "ACTION" : "Launch", "LABEL" : "Browser" }' });
void event({ action: 'VIEW', entityName: 'myridalo' });
