import { Alert, Platform } from 'react-native';

import { platformAlert } from '../platform/alert';
import { showUpdateAlert } from './updateAlert';

const g = globalThis as { alert?: (text: string) => void };

afterEach(() => {
  jest.restoreAllMocks();
  delete g.alert;
});

test('on a phone the update alert is a modal that cannot be dismissed outside', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  showUpdateAlert(platformAlert);
  expect(alert).toHaveBeenCalledWith(
    'Update de app',
    'Deze versie is verouderd',
    [{ text: 'OK' }],
    { cancelable: false },
  );
});

test('on web, where Alert does nothing, the browser dialog shows it', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const nativeAlert = jest.spyOn(Alert, 'alert');
  g.alert = jest.fn();
  showUpdateAlert(platformAlert);
  expect(g.alert).toHaveBeenCalledWith('Update de app\n\nDeze versie is verouderd');
  expect(nativeAlert).not.toHaveBeenCalled();
});
