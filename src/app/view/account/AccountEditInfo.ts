import { Screen } from '../../../ui';

/** The account's name and ZIP code. The fields stay disabled until 500 ms after the screen is shown. */
export class AccountEditInfo extends Screen {
  readonly name = 'accounteditinfo';
  readonly title = 'Edit Account';
  readonly entryFields = ['firstNameTextField', 'lastNameTextField', 'zipCodeTextField'];
  readonly requiredNote = '* Required';

  constructor() {
    super();
    // Each field's text is its label; the placeholder stands in the empty field.
    this.add('firstNameTextField', { text: 'First Name *', placeholder: 'First Name', value: '', disabled: true });
    this.add('lastNameTextField', { text: 'Last Name', placeholder: 'Last Name', value: '', disabled: true });
    this.add('zipCodeTextField', { text: 'ZIP Code *', placeholder: 'ZIP Code', value: null, disabled: true });
    this.add('submit', { text: 'Save & Submit' });
  }
}
