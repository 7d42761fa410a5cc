import { Screen } from '../../../ui';

/** The account screen, for now with the password change and the sign-out. */
export class AccountEdit extends Screen {
  readonly name = 'accountedit';
  readonly title = 'Edit Account';

  constructor() {
    super();
    this.add('accountchangepasswordbutton', { text: 'Change Password' });
    this.add('accountlogoutbutton', { text: 'Logout' });
  }
}
