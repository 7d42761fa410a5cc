import { Screen } from '../../../ui';
import { MessagesToolbar } from '../messages/MessagesToolbar';

/** The form's fields that stay disabled until a moment after each showing. */
export const KELOQUALIFY_ENTRY_FIELDS = [
  'firstNameTextField',
  'lastNameTextField',
  'preQualLoanAmountTextField',
  'preQualDownPaymentTextField',
] as const;

export const KELOQUALIFY_NOTES = [
  '* Required',
  'Completing this form does not affect your credit. It is only used to connect you with our best-fit partner.',
] as const;

/** KeloQUALIFY: a short form that asks for a lender. Pickers hold their entries in `items`, the choice in `value`. */
export class KeloQualify extends Screen {
  readonly name = 'keloqualify';
  readonly title = 'KeloQUALIFY';

  constructor() {
    super();
    this.add('preQualUserIDField', { value: '', hidden: true });
    this.add('firstNameTextField', { text: 'First Name', placeholder: 'First Name', value: '', disabled: true });
    this.add('lastNameTextField', { text: 'Last Name', placeholder: 'Last Name', value: '', disabled: true });
    this.add('preQualVehicleAge', { text: 'Vehicle Age', placeholder: 'Vehicle Age *', value: null });
    this.add('preQualLoanAmountTextField', {
      text: 'Vehicle Price',
      placeholder: 'Vehicle Price *',
      value: '',
      disabled: true,
    });
    this.add('preQualDownPaymentTextField', {
      text: 'Down Payment',
      placeholder: 'Down Payment *',
      value: '',
      disabled: true,
    });
    this.add('preQualCreditScore', { text: 'Credit Rating', placeholder: 'Credit Rating *', value: null });
    this.add('preQualSubmitButton', { text: 'Submit' });
    this.add('preQualCancelButton', { text: 'Cancel' });
  }
}

export const KELOQUALIFY_CONFIRMATION_TEXTS = [
  "We're looking for the best-fit lender for you, based on the information you've provided.",
  "Please check your 'Messages' section momentarily, and we'll notify you when we've found a lender to help you pre-qualify for your next vehicle.",
] as const;

/** KeloQUALIFY asked for: the lender's answer will come in the messages. */
export class KeloQualifyConfirmation extends Screen {
  readonly name = 'keloqualifyconfirmation';
  readonly title = 'KeloQUALIFY';
  readonly toolbar = new MessagesToolbar();
}
