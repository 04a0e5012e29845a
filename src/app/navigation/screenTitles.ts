/**
 * Each screen's name as a browser tab shows it and a screen reader says it when
 * the page changes. Keyed by navigator, since some route names occur twice.
 */
export const SCREEN_TITLES = {
  onBoarding: {
    Terms: 'Voorwaarden',
    Introduction: 'Welkom',
  },
  codeStack: {
    Start: 'Aan de slag',
    Code: 'Registreren',
    Activate: 'Activeren',
    Pincode: 'Pincode kiezen',
  },
  secureArea: {
    Pincode: 'Pincode invoeren',
    Home: 'Start',
    Chat: 'Chat met een arts',
    Contact: 'Contact',
    Feedback: 'Feedback',
    Privacy: 'Privacy',
    About: 'Over Kalvimo',
    Faq: 'Veelgestelde vragen',
  },
  settings: {
    Home: 'Instellingen',
    DeleteChat: 'Chat verwijderen',
    DeleteAccount: 'Account verwijderen',
    Confirmed: 'Instellingen',
  },
} as const;

export const APP_NAME = 'Kalvimo';

/** "Instellingen – Kalvimo"; the app's name alone for a screen without a title. */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}
