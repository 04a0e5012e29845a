/** Digits in a PIN: the setup, the login pad and the field all count to this. */
export const PIN_LENGTH = 5;

/** What the fingerprint prompt says, at login and when it is switched on in settings. */
export const TOUCH_ID_REASON = 'Gebruik je vingerafdruk om gemakkelijk in te loggen';
