// The copy document: every text the screens show that the insurer may change
// without a new app version. The backend serves one of this shape; the app reads
// it by these keys (src/app/copy.ts) and copes with any member missing.

export interface CopyTitle {
  title: string;
  description: string;
}

export interface CopySlide {
  title: string;
  text: string;
  /** Shown under the second slide only. */
  text2?: string;
}

export interface CopyDocument {
  /** The introduction's pages; the app shows the first four. */
  onboarding: { slides: CopySlide[] };
  /** `title` heads every header bar; `phone` is shown and dialled as written. */
  general: { title: string; phone: string };
  /** `body` is an HTML fragment, as is `about.body`. */
  terms: { title: string; body: string; button: string };
  code: Record<
    'balloon' | 'title' | 'text' | 'label' | 'placeholderUsername' | 'placeholderCode' | 'button',
    string
  >;
  activate: Record<'balloon' | 'title' | 'text' | 'label' | 'placeholder', string>;
  home: Record<'text' | 'button' | 'footer', string>;
  /** `intro` is the chat's first bubble; its web addresses and phone numbers become links. */
  chat: Record<'intro' | 'placeholder' | 'submit', string>;
  settings: { push: CopyTitle; touch: CopyTitle } & Record<
    'delete_chat' | 'delete_account' | 'delete_chat_confirm' | 'delete_chat_button',
    string
  >;
  contact: Record<
    | 'title'
    | 'text'
    | 'week'
    | 'week_time'
    | 'weekend'
    | 'weekend_time'
    | 'holiday'
    | 'holiday_time'
    | 'time_note'
    | 'urgent_title'
    | 'urgent_text'
    | 'button',
    string
  >;
  feedback: Record<
    'title' | 'text' | 'placeholder_email' | 'placeholder_message' | 'button',
    string
  >;
  about: { body: string };
  navigation: { chat: CopyTitle; settings: CopyTitle; contact: CopyTitle } & Record<
    'about' | 'privacy' | 'faq' | 'feedback',
    string
  >;
}
