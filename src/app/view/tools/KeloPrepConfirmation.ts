import { Screen } from '../../../ui';
import { MessagesToolbar } from '../messages/MessagesToolbar';

export const KELOPREP_CONFIRMATION_TEXTS = [
  "We're looking for the best match for you, based on the vehicle you've chosen and your location.",
  "Check your 'Messages' section momentarily, and we'll notify you when we've found one.",
] as const;

/** KeloPREP asked for: the answer will come in the messages. */
export class KeloPrepConfirmation extends Screen {
  readonly name = 'keloprepconfirmation';
  readonly title = 'KeloPREP';
  readonly toolbar = new MessagesToolbar();
}
