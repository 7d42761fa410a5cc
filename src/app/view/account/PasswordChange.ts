import { Screen } from '../../../ui';

export class PasswordChange extends Screen {
  readonly name = 'passwordchange';
  readonly title = 'Edit Account';
  readonly heading = 'Change Password';
  readonly requiredNote = '* Required';

  constructor() {
    super();
    this.add('nativePasswordTextField', { placeholder: 'New Password *', value: '' });
    this.add('nativePasswordTextField2', { placeholder: 'Retype New Password *', value: '' });
    this.add('nativePasswordChangeButton', { text: 'Change Password' });
  }
}
