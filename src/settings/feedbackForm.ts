import { isEmailAddress } from '../../shared/email';

export interface FeedbackValidity {
  isValidEmail: boolean;
  isValidMessage: boolean;
}

/** The address is optional; any message of at least one character counts. */
export function validate(email: string, message: string): FeedbackValidity {
  return {
    isValidEmail: email === '' || isEmailAddress(email),
    isValidMessage: message.length > 0,
  };
}

export interface FeedbackState extends FeedbackValidity {
  email: string;
  message: string;
  isSent: boolean;
  isPristine: boolean;
}

export const initialFeedback: FeedbackState = {
  email: '',
  message: '',
  isValidEmail: true,
  isValidMessage: true,
  isSent: false,
  isPristine: true,
};

export type FeedbackEvent =
  | { type: 'email'; text: string }
  | { type: 'message'; text: string }
  | { type: 'judge' }
  | { type: 'sent' };

export function feedbackReducer(state: FeedbackState, event: FeedbackEvent): FeedbackState {
  switch (event.type) {
    case 'email':
      return {
        ...state,
        email: event.text,
        isPristine: true,
        ...validate(event.text, state.message),
      };
    case 'message':
      return {
        ...state,
        message: event.text,
        isPristine: true,
        ...validate(state.email, event.text),
      };
    case 'judge':
      return { ...state, isPristine: false, ...validate(state.email, state.message) };
    case 'sent':
      return { ...state, isSent: true };
  }
}

/** What the form shows: marks only once judged, the error line only before sending. */
export function feedbackView(state: FeedbackState) {
  const emailShowsValid = state.isPristine || state.isValidEmail;
  const messageShowsValid = state.isPristine || state.isValidMessage;
  return {
    emailShowsValid,
    messageShowsValid,
    showError: !state.isSent && (!emailShowsValid || !messageShowsValid),
  };
}
