import { Screen } from '../../../ui';

/** The recall screens' bottom bar; its events go to the dispatcher under its own name. */
export class KeloRecallToolbar extends Screen {
  readonly name = 'kelorecalltoolbar';
  readonly title = '';

  constructor() {
    super();
    this.add('findservice', { text: 'Find a Service Center', hidden: true });
  }

  get hidden(): boolean {
    return this.control('findservice').hidden;
  }

  set hidden(hidden: boolean) {
    this.control('findservice').hidden = hidden;
  }
}
