import { Screen } from '../../../ui';

/** Feedback to the marketplace. Its two fields stay disabled until 500 ms after the screen is shown. */
export class FeedbackForm extends Screen {
  readonly name = 'feedbackform';
  readonly title = 'Feedback';
  readonly entryFields = ['emailAddress', 'feedback'];

  constructor() {
    super();
    this.add('emailAddress', { text: 'Email', value: '', disabled: true });
    this.add('feedback', { text: 'Feedback', value: '', disabled: true });
    this.add('faqlink', { text: 'View our Frequently Asked Questions' });
    this.add('submitfeedback', { text: 'Submit Feedback' });
  }
}
