import type { AlertFn } from '../platform/alert';

export function showUpdateAlert(alert: AlertFn): void {
  alert('Update de app', 'Deze versie is verouderd', [{ text: 'OK' }], { cancelable: false });
}
