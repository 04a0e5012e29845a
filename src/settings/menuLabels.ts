import { texts } from '../lib/texts';

/** The drawer menu's names for screen readers. */
export const MENU_LABEL = texts.controls.menu;
export const CLOSE_MENU_LABEL = texts.controls.closeMenu;
