import { Screen } from '../../../ui';

/** The account screen: the account's name, what can be done with the account, and the app's version. */
export class AccountEdit extends Screen {
  readonly name = 'accountedit';
  readonly title = 'Edit Account';

  constructor() {
    super();
    // Drawn as plain text: a name is the account holder's own input.
    this.add('currentUserLabel');
    this.add('accounteditinfobutton', { text: 'Edit Account Info' });
    this.add('accountchangepasswordbutton', { text: 'Change Password' });
    this.add('accountsellingtermsbutton', { text: 'Selling Terms', hidden: true });
    this.add('accountlogoutbutton', { text: 'Logout' });
    this.add('currentVersionLabel');
  }
}
