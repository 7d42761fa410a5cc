/**
 * The reference of the start-up figures: a blank page of the app's Vue and Ionic, with the elements defined the way
 * the app defines its own (one by one from @ionic/core/components, in iOS mode without animations), drawing an
 * ion-app with a header, a toolbar, a title and a content area that holds nine buttons. Nothing else: no platform,
 * no store, no request.
 */
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { createApp, h } from 'vue';

const LABELS = [
  'Account',
  'Load Vehicle',
  'Messages',
  'Searches',
  'Search',
  'Favorites',
  'Terms',
  'Recalls',
  'Feedback',
];

initialize({ animated: false, mode: 'ios' });
for (const define of [defineApp, defineHeader, defineToolbar, defineTitle, defineContent]) define();

createApp({
  render: () =>
    h('ion-app', [
      h('ion-header', [h('ion-toolbar', [h('ion-title', 'Blank')])]),
      h('ion-content', [
        h(
          'div',
          {
            'data-screen': 'blank',
            style: 'display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; padding: 16px',
          },
          LABELS.map((label) => h('button', { type: 'button', style: 'height: 96px' }, label)),
        ),
      ]),
    ]),
}).mount('#app');
