export const EMPTY_USERNAME = 'Het veld gebruikersnaam is leeg';
export const EMPTY_PHONE = 'Het veld telefoonnummer is leeg';

/** The two empty-field messages, the first followed by a line break; '' when both are filled. */
export function validateInput(username: string | undefined, phone: string | undefined): string {
  let message = '';
  if (!username) message = `${EMPTY_USERNAME}\n`;
  if (!phone) message += EMPTY_PHONE;
  return message;
}
