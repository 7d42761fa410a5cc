import { Screen } from '../../../ui';

/** Waits for the user to confirm the new account by the mailed link. */
export class AccountPending extends Screen {
  readonly name = 'accountpending';
  readonly title = 'Account Pending';
  readonly paragraphs = [
    'Thank you for creating an account.',
    'Please check your email and click the link to confirm your email address.',
    'The email may be in your spam folder.',
  ];

  constructor() {
    super();
    this.add('verifiedbutton', { text: 'I have confirmed my email' });
  }
}
