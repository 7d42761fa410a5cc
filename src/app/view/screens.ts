import type { ScreenFactory } from '../../ui';
import { MyRidalo } from './shell/MyRidalo';

/** Every screen the navigation stack can open, by screen name. */
export const SCREENS: Record<string, ScreenFactory> = {
  myridalo: () => new MyRidalo(),
};
