import React, { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View, type StatusBarStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

// Installs the backend client's 401 and refresh hooks before the first request.
import '../flows/session';
import { refreshCopy } from '../backend/api';
import { log } from '../platform/logger';
import { refusedSettings } from './config';
import { getCopy } from './earlyCopy';
import { GlobalContextProvider } from './GlobalContext';
import { RootNavigator } from './RootNavigator';
import { SettingsRefusedScreen } from './SettingsRefusedScreen';
import { LiveAnnouncer } from '../ui/LiveAnnouncer';
import { ContrastProvider } from '../ui/theme/ContrastProvider';
import { flushStore, persistor, store } from './store';
import { flushOnBackground } from './store/persistence';
import { useAppFonts } from './useAppFonts';

// Decided once, when the bundle starts: the addresses are fixed in the build.
const refusedAtStart = refusedSettings();
if (refusedAtStart.length > 0) {
  log.error('settings: a production build talks only https and wss; not starting', {
    settings: refusedAtStart,
  });
}

// The first refresh takes the copy request made as the program started.
const refreshFromStart = (apply: (doc: unknown) => unknown) =>
  refreshCopy(apply, { api: { getCopy } });

export interface AppProps {
  /** The settings that keep this build from starting; by default what the build holds. */
  refused?: readonly string[];
}

export function App({ refused = refusedAtStart }: AppProps) {
  return refused.length > 0 ? <SettingsRefusedScreen settings={refused} /> : <ConfiguredApp />;
}

function ConfiguredApp() {
  const [barStyle] = useState<StatusBarStyle>('light-content');
  const fontsReady = useAppFonts();

  useEffect(() => flushOnBackground(flushStore), []);

  // Phones draw once their bundled faces are registered (a face that fails still lets the app
  // start); a browser draws at once, in a matched local face until each cut has arrived.
  if (!fontsReady) return null;

  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <ContrastProvider>
          <GlobalContextProvider refresh={refreshFromStart}>
            <Provider store={store}>
              <PersistGate persistor={persistor} loading={null}>
                <StatusBar barStyle={barStyle} />
                <View style={styles.container}>
                  <StatusBar barStyle="dark-content" />
                  <RootNavigator />
                  <LiveAnnouncer />
                </View>
              </PersistGate>
            </Provider>
          </GlobalContextProvider>
        </ContrastProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  container: { flex: 1, justifyContent: 'center' },
});
