import { initialize } from '@ionic/core/components';

let initialized = false;

/**
 * Ionic's settings (iOS mode, no animations), made once before the first Ionic element is defined: every component
 * that defines Ionic elements calls it first. The shell and the home screen draw none, so the start carries no
 * Ionic code; it loads with the first such screen, or once the start is idle. The shell draws its icons inline
 * (ShellIcon).
 */
export function setUpIonic(): void {
  if (initialized) return;
  initialized = true;
  initialize({ animated: false, mode: 'ios' });
}

/** The icon element of the screens past home, defined once the start is over; icons drawn before it upgrade. */
export async function defineIconElement(): Promise<void> {
  const { defineCustomElement } = await import('ionicons/components/ion-icon.js');
  defineCustomElement();
}
