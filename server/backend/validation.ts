import { isEmailAddress } from '../../shared/email';
import { HttpError } from '../common/errors';

export const USERNAME_MAX = 50;
export const FEEDBACK_MAX = 200_000;
const EMAIL_MAX = 254;

export const TEXTS = {
  usernameMissing: 'Vul je gebruikersnaam in.',
  usernameTooLong: `Je gebruikersnaam mag niet langer zijn dan ${USERNAME_MAX} tekens.`,
  usernameInvalid: 'Je gebruikersnaam bevat tekens die niet zijn toegestaan.',
  phoneMissing: 'Vul je mobiele nummer in.',
  phoneInvalid: 'Dit is geen geldig mobiel nummer. Gebruik een nummer als 06 12345678.',
  codeMissing: 'Vul de code uit de sms in.',
  codeWrong: 'De code is onjuist of verlopen.',
  codeBlocked:
    'Je hebt te vaak een onjuiste code ingevuld. Registreer je opnieuw om een nieuwe code te krijgen.',
  feedbackMissing: 'Vul een bericht in.',
  feedbackTooLong: `Je bericht mag niet langer zijn dan ${FEEDBACK_MAX} tekens.`,
  emailInvalid: 'Dit e-mailadres is niet geldig.',
  idMissing: 'De gebruiker of het gesprek ontbreekt.',
  userUnknown: 'Deze gebruiker bestaat niet.',
  modeInvalid: 'Onbekende verwijdermodus.',
  chatUnavailable: 'De chatdienst is nu niet bereikbaar. Probeer het later opnieuw.',
  outdated: 'Deze versie van de app is verouderd. Update de app om verder te gaan.',
  tokenExpired: 'Je sessie is verlopen.',
  tokenUnknown: 'Je sessie is niet (meer) geldig.',
  tokenNeeded: 'Er is nog geen sessie gestart.',
  loginNeeded: 'Deze sessie hoort nog bij geen account.',
  notYourAccount: 'Dit account hoort niet bij deze sessie.',
  tooManyRequests: 'Je hebt dit te vaak geprobeerd. Wacht even en probeer het dan opnieuw.',
  // The app shows these very words for any feedback that did not go.
  feedbackFull: 'Uw feedback is niet verstuurd. Probeer het later opnieuw.',
} as const;

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? '1 minuut' : `${n} minuten`;
};

/** Answers that say how long to wait; `waitMs` is rounded up to whole minutes. */
export const WAIT_TEXTS = {
  codesSent: (waitMs: number) =>
    `Er zijn al te veel codes naar dit nummer gestuurd. Probeer het over ${minutes(waitMs)} opnieuw.`,
  numberLocked: (waitMs: number) =>
    `Je hebt te vaak een onjuiste code ingevuld. Probeer het over ${minutes(waitMs)} opnieuw.`,
};

// Control characters, and the bidi overrides that can disguise a name.
const FORBIDDEN_IN_NAME = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;

export function validUsername(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(422, TEXTS.usernameMissing);
  }
  const name = value.trim().replace(/\s+/g, ' ');
  if (FORBIDDEN_IN_NAME.test(name)) throw new HttpError(422, TEXTS.usernameInvalid);
  if (name.length > USERNAME_MAX) throw new HttpError(422, TEXTS.usernameTooLong);
  return name;
}

const MOBILE = /^(?:\+31|0031|0)?6(\d{8})$/;

/** A Dutch mobile number in the form "+316xxxxxxxx", or null when it is not one. */
export function normalisePhone(value: string): string | null {
  const compact = value.trim().replace(/[\s-]/g, '');
  const match = MOBILE.exec(compact);
  return match ? `+316${match[1]}` : null;
}

export function validPhone(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(422, TEXTS.phoneMissing);
  }
  const phone = normalisePhone(value);
  if (!phone) throw new HttpError(422, TEXTS.phoneInvalid);
  return phone;
}

export function validCode(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(422, TEXTS.codeMissing);
  return value.trim();
}

export function validFeedback(input: Record<string, unknown>): {
  email: string | null;
  message: string;
} {
  const { email, message } = input;
  // White space alone is a message: the app sends it, so it must arrive.
  if (typeof message !== 'string' || message === '') {
    throw new HttpError(422, TEXTS.feedbackMissing);
  }
  if (message.length > FEEDBACK_MAX) throw new HttpError(422, TEXTS.feedbackTooLong);
  if (email === undefined || email === null || (typeof email === 'string' && email.trim() === '')) {
    return { email: null, message };
  }
  if (typeof email !== 'string' || email.length > EMAIL_MAX || !isEmailAddress(email.trim())) {
    throw new HttpError(422, TEXTS.emailInvalid);
  }
  return { email: email.trim(), message };
}

/** A non-empty id text, or a 400 with `TEXTS.idMissing`. */
export function validId(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 200) {
    throw new HttpError(400, TEXTS.idMissing);
  }
  return value;
}

function versionParts(version: string): number[] {
  return version
    .trim()
    .split(/[-+]/)[0]
    .split('.')
    .slice(0, 3)
    .map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/** Negative when a < b, 0 when equal, positive when a > b (major.minor.patch). */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < 3; i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
