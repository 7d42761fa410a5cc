import { Screen } from '../../../ui';

/** Writing a message: to whom and about what, the text, Send and Cancel. */
export class CreateMessage extends Screen {
  readonly name = 'createmessage';
  readonly title = 'New Message';

  constructor() {
    super();
    this.add('createmessage-title');
    this.add('createmessage-with', { hidden: true });
    this.add('message-body', { value: '', placeholder: 'Message' });
    this.add('createmessage-sendmessage', { text: 'Send' });
    this.add('createmessage-cancel', { text: 'Cancel' });
  }
}
