/** Digits in a PIN: the setup, the login pad and the field all count to this. */
export const PIN_LENGTH = 5;
