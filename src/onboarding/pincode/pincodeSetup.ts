import { texts } from '../../lib/texts';

export interface SetupState {
  pincode: number[];
  password: string | undefined;
  error: boolean;
}

export const initialSetup: SetupState = { pincode: [], password: undefined, error: false };

export type SetupOutcome = 'first' | 'match' | 'mismatch';

/** A complete entry: it becomes the password to repeat; a match keeps the pad full. */
export function completeEntry(
  state: SetupState,
  digits: number[],
): { state: SetupState; outcome: SetupOutcome } {
  const entry = digits.join('');
  const confirming = state.password !== undefined;
  const match = state.password === entry;
  return {
    state: {
      pincode: match ? digits : [],
      error: confirming && !match,
      password: entry,
    },
    outcome: !confirming ? 'first' : match ? 'match' : 'mismatch',
  };
}

export function setupTitle({ error, password }: SetupState): string {
  if (error) return texts.onboarding.pinMismatch;
  if (password !== undefined) return texts.onboarding.pinConfirm;
  return texts.onboarding.pinChoose;
}
