import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Only the Ionic elements the shell uses are defined here; the pickers define theirs when first opened,
 * so start-up carries none of their code. The shell draws its icons inline (ShellIcon).
 */
export function setUpIonic(): void {
  initialize({ animated: false, mode: 'ios' });
  defineSpinner();
}

/** The icon element of the screens past home, defined once the start is over; icons drawn before it upgrade. */
export async function defineIconElement(): Promise<void> {
  const { defineCustomElement } = await import('ionicons/components/ion-icon.js');
  defineCustomElement();
}
