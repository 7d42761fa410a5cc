import { Screen } from '../../../ui';

export class PasswordReset extends Screen {
  readonly name = 'passwordreset';
  readonly title = 'Password Reset';

  constructor() {
    super();
    this.add('nativePasswordResetLoginTextField', { placeholder: 'Email Address', value: '' });
    this.add('nativePasswordResetButton', { text: 'Reset My Password' });
  }
}
