import { Alert, Platform, type AlertButton, type AlertOptions } from 'react-native';

export type AlertFn = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

/** react-native-web's Alert does nothing, so the browser's own dialog stands in there. */
export const platformAlert: AlertFn = (title, message, buttons, options) => {
  if (Platform.OS === 'web') {
    const browser = globalThis as { alert?: (text: string) => void };
    browser.alert?.(message ? `${title}\n\n${message}` : title);
    return;
  }
  Alert.alert(title, message, buttons, options);
};
