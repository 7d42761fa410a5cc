import { Screen } from '../../../ui';

/** Where a guest lands who asks for something that needs an account. */
export class AccountUnlock extends Screen {
  readonly name = 'accountunlock';
  readonly title = 'Account Required';
  readonly text =
    'Creating your Free Ridalo<sup>®</sup> Account is fast and easy, and in addition to unlocking powerful Buying and Selling automation features, it could actually <i>save your live</i> with automated safety recall alerts - right to your phone!';

  constructor() {
    super();
    this.add('createaccount', { text: 'Create Account' });
    this.add('signInButton', { text: 'Use Existing Account' });
  }
}
