import React, { useEffect, useLayoutEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { credentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/credentialStore.types';
import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { useGlobal, type GlobalRecord } from './GlobalContext';
import type { RootScreenProps } from './navigation/types';
import { CLEAR_PHOTO_MODAL_DATA, RESET_ERROR } from './store/actionTypes';
import { useAppDispatch } from './store/hooks';
import { StorageKeys } from '../lib/storageKeys';
import { vars, scaledFont } from '../ui/theme';
import { texts } from '../lib/texts';

const logo = require('../assets/images/logo.png');
const footerLogo = require('../assets/images/logo-footer.png');

type Props = RootScreenProps<'AuthLoading'>;

/** True when a credential exists and "keyChain" is exactly "true"; failures count as false. */
export async function isPinStored(
  credentials: Pick<CredentialStore, 'getCredentials'>,
  storage: Pick<KeyValueStore, 'getItem'>,
): Promise<boolean> {
  try {
    const pair = await credentials.getCredentials();
    const marker = await storage.getItem(StorageKeys.keyChain);
    return pair !== null && marker === 'true';
  } catch (error) {
    log.warn("Keychain couldn't be accessed!", error);
    return false;
  }
}

export async function runAuthCheck(
  global: Pick<GlobalRecord, 'pincodeStored' | 'authLoadingComplete' | 'isPincodeStored'>,
  navigate: (route: 'AppHome' | 'OnBoarding') => void,
  deps: {
    credentials?: Pick<CredentialStore, 'getCredentials'>;
    storage?: Pick<KeyValueStore, 'getItem'>;
  } = {},
): Promise<void> {
  const stored = await isPinStored(deps.credentials ?? credentialStore, deps.storage ?? kvStore);
  if (stored) global.pincodeStored();
  navigate(stored || global.isPincodeStored ? 'AppHome' : 'OnBoarding');
  global.authLoadingComplete();
}

export function AuthLoadingScreen({ navigation }: Props) {
  const global = useGlobal();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();

  // Before the first frame: the old error texts go, and the check starts once.
  useLayoutEffect(() => {
    dispatch({ type: RESET_ERROR });
    runAuthCheck(global, (route) => navigation.navigate(route)).catch((error: unknown) =>
      log.warn('auth check failed', error),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one check per screen instance
  }, []);

  useEffect(() => {
    dispatch({ type: CLEAR_PHOTO_MODAL_DATA });
  }, [dispatch]);

  return (
    <View style={styles.screen} testID="authLoading.screen">
      <View style={styles.center}>
        <Text style={styles.heading} accessibilityRole="header" maxFontSizeMultiplier={1.6}>
          {texts.app.name}
        </Text>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <ActivityIndicator accessibilityLabel={texts.app.loading} />
      </View>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <Image source={footerLogo} style={styles.footerLogo} accessibilityLabel={texts.app.name} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: vars.colors.white },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  heading: {
    fontFamily: 'Vexlo-Bold',
    fontSize: scaledFont(23),
    color: vars.colors.blue,
    textAlign: 'center',
    marginBottom: 16,
  },
  logo: { width: 130, height: 130, marginTop: 16, marginBottom: 32 },
  footer: { alignItems: 'center' },
  footerLogo: { width: 73, height: 21, marginVertical: 16 },
});
