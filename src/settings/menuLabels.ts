/** The drawer menu's names for screen readers. */
export const MENU_LABEL = 'Menu';
export const CLOSE_MENU_LABEL = 'Menu sluiten';
