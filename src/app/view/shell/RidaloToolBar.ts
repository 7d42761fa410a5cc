import { Screen } from '../../../ui';

export const TOOLBAR_BUTTONS = [
  ['myridalobutton', 'Home'],
  ['buyselltoolsbutton', 'Buy/Sell Faster'],
  ['showvehicles', 'Show All'],
  ['morebutton', 'More'],
] as const;

/** The tool bar docked under the stack; its events go to the dispatcher under its own screen name. */
export class RidaloToolBar extends Screen {
  readonly name = 'ridalotoolbar';
  readonly title = '';

  constructor() {
    super();
    for (const [name, label] of TOOLBAR_BUTTONS) this.add(name, { text: label });
  }
}
