import { APP_NAME, texts } from '../../lib/texts';

/** Each screen's title, keyed by navigator: the navigators set these as the screens' options. */
export const SCREEN_TITLES = texts.titles;

/** "Instellingen – Kalvimo"; the app's name alone for the home screen or a screen without a title. */
export function documentTitle(title: string | undefined): string {
  return title && title !== APP_NAME ? `${title} – ${APP_NAME}` : APP_NAME;
}
