import type { AlertFn } from '../platform/alert';
import { texts } from '../lib/texts';

export function showUpdateAlert(alert: AlertFn): void {
  alert(texts.app.updateTitle, texts.app.updateText, [{ text: texts.app.ok }], {
    cancelable: false,
  });
}
