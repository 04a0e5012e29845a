import { texts } from '../../lib/texts';

/** The two empty-field messages, the first followed by a line break; '' when both are filled. */
export function validateInput(username: string | undefined, phone: string | undefined): string {
  let message = '';
  if (!username) message = `${texts.onboarding.emptyUsername}\n`;
  if (!phone) message += texts.onboarding.emptyPhone;
  return message;
}
