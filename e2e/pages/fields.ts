import type { Locator } from 'playwright-core';

/** The colour of a field's border: InputField marks an invalid field with a red one. */
export function borderColor(field: Locator): Promise<string> {
  return field.evaluate((el) => getComputedStyle(el).borderTopColor);
}

export const RED = 'rgb(255, 0, 0)';

/** Waits until a button is no longer busy (its request has ended). */
export async function notBusy(button: Locator): Promise<void> {
  await button.and(button.page().locator(':not([aria-busy="true"])')).waitFor();
}
