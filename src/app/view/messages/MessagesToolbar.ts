import { Screen } from '../../../ui';

/** The bottom bar of the tools' confirmation screens; its events go to the dispatcher under its own name. */
export class MessagesToolbar extends Screen {
  readonly name = 'messagestoolbar';
  readonly title = '';

  constructor() {
    super();
    this.add('readmessages', { text: 'Read Messages' });
  }
}
