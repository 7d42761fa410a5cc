import type { AppContext } from '../context';
import { tellFailure } from '../failure';
import { resources } from '../resources';
import { fieldText } from './fields';

const FEEDBACK_THANKS =
  "<p>Your feedback was sent successfully.</p><p>We'll get back to you within one business day.</p>";

/**
 * Sends the feedback without the installed Authorization, which stays for every other request; the account
 * is named by its id alone. A failure is told and leaves the form as it is, to be sent again.
 */
export async function sendFeedback(app: AppContext): Promise<void> {
  const { ui, service, state, controllers } = app;
  const screen = ui.nav.topmost('feedbackform');
  if (!screen) return;
  const body = fieldText(screen, 'feedback');
  const emailAddress = fieldText(screen, 'emailAddress');
  if (body === '') {
    await ui.dialogs.alert('Error', "You must enter something in the 'Feedback' box.");
    return;
  }
  ui.mask.show('Sending Feedback...');
  const result = await service.post(
    resources.feedback,
    {
      emailAddress,
      userId: state.CurrentUser?.id ?? null,
      body,
      extraInfo: controllers.accounts.diagnosticText(screen.previousPage),
    },
    { authorization: false },
  );
  ui.mask.hide();
  if (!result.ok) {
    await tellFailure(ui.dialogs, result, 'Your feedback could not be sent. Please try again.');
    return;
  }
  await ui.dialogs.alert('Thank you!', FEEDBACK_THANKS);
  if (ui.nav.top === screen) ui.nav.pop();
}
