import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sharedStyles } from '../ui';
import { CheckIcon } from './CheckIcon';
import type { SettingsScreenProps } from './settingsTypes';
import { HIDDEN_OFFSET, move } from './sheetTiming';
import { vars } from '../ui/theme';

export const NOTICE_RISE_MS = 1500;
export const NOTICE_LEAVE_MS = 3000;

export function ConfirmedScreen({ navigation, route }: SettingsScreenProps<'Confirmed'>) {
  const insets = useSafeAreaInsets();
  const message = typeof route.params?.message === 'string' ? route.params.message : '';
  const isSuccess = route.params?.isSuccess === true;
  const [shown, setShown] = useState(true);
  const offset = useState(() => new Animated.Value(HIDDEN_OFFSET))[0];

  useEffect(() => {
    const rise = move(offset, 0, 300, 'out', NOTICE_RISE_MS);
    rise.start();
    const leave = setTimeout(() => {
      setShown(false);
      // The notice and the emptied sheet beneath it go together.
      navigation.popToTop();
    }, NOTICE_LEAVE_MS);
    return () => {
      rise.stop();
      clearTimeout(leave);
    };
  }, [navigation, offset]);

  useEffect(() => {
    if (shown) return;
    const drop = move(offset, HIDDEN_OFFSET, 100, 'in');
    drop.start();
    return () => drop.stop();
  }, [shown, offset]);

  return (
    <View style={styles.fill} pointerEvents="box-none">
      <Animated.View
        testID="confirmed.notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[
          styles.box,
          { paddingBottom: 20 + insets.bottom, transform: [{ translateY: offset }] },
        ]}
      >
        {isSuccess ? <CheckIcon /> : null}
        <Text
          style={[sharedStyles.confirmedMessage, styles.message, isSuccess && styles.afterIcon]}
        >
          {message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  box: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: vars.colors.white,
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  message: { flexShrink: 1, textAlign: 'center' },
  afterIcon: { marginLeft: 8 },
});
