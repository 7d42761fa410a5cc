import { createControl, type Control } from './control';

/**
 * The base of every screen model. A screen is passive: it holds its controls, and the framework
 * reports its creation and every showing to the dispatcher, where controllers act on them.
 */
let screenSeq = 0;

export abstract class Screen {
  /** Tells instances apart: every push makes a new one. */
  readonly uid = ++screenSeq;
  /** The lower-case screen name of the event tables and analytics. */
  abstract readonly name: string;
  /** Title bar text; may carry inline markup. */
  abstract readonly title: string;
  readonly controls: Record<string, Control> = {};
  /** The screen name of the screen this one was opened from, for screens that go back to it. */
  previousPage = '';

  /** Declares a control; screens call this from their constructor. */
  protected add(name: string, init: Parameters<typeof createControl>[1] = {}): Control {
    const made = createControl(name, init);
    this.controls[name] = made;
    return made;
  }

  control(name: string): Control {
    const found = this.controls[name];
    if (!found) throw new Error(`screen ${this.name} has no control ${name}`);
    return found;
  }
}

export type ScreenFactory = () => Screen;
