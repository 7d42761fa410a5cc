import { Screen } from '../../../ui';

/** Waits for the user to follow the mailed reset link. */
export class PasswordResetPending extends Screen {
  readonly name = 'passwordresetpending';
  readonly title = 'Password Reset';
  readonly heading = 'Pending Verification';
  readonly text = 'A message was sent to the email address you provided. Click the link to reset your password.';

  constructor() {
    super();
    this.add('verifiedbutton', { text: 'I have verified my email' });
  }
}
