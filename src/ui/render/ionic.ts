import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Only the Ionic elements the shell uses are defined here; the pickers define theirs when first opened,
 * so start-up carries none of their code.
 */
export function setUpIonic(): void {
  initialize({ animated: false, mode: 'ios' });
  defineIcon();
  defineSpinner();
}
