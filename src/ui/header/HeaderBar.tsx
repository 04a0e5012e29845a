import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sharedStyles } from '../sharedStyles';
import { vars } from '../theme/vars';
import { GradientBar } from './GradientBar';

/** The part of the global context the header reads. */
export interface HeaderGlobal {
  readonly general?: unknown;
}

function titleOf(global: HeaderGlobal | null | undefined): string {
  const general = global?.general;
  if (typeof general !== 'object' || general === null) return '';
  const title = (general as { title?: unknown }).title;
  return typeof title === 'string' ? title : '';
}

export interface HeaderBarProps {
  iconLeft?: ReactNode;
  iconRight?: ReactNode;
  global?: HeaderGlobal | null;
}

export function HeaderBar({ iconLeft, iconRight, global }: HeaderBarProps) {
  const title = titleOf(global);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.container} testID="header">
      <View style={styles.row}>
        <View style={styles.slot} testID="header.left">
          {iconLeft}
        </View>
        <View style={styles.centre}>
          <Text
            numberOfLines={1}
            style={[sharedStyles.navigationHeading, styles.title]}
            testID="header.title"
          >
            {title}
          </Text>
        </View>
        <View style={styles.slot} testID="header.right">
          {iconRight}
        </View>
      </View>
      <GradientBar />
      <View style={styles.pointer} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: vars.colors.white,
    zIndex: 10,
  },
  row: {
    minHeight: 49,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // Slots and title overhang the 17-high content box into the padding, keeping the row 49.
  slot: {
    width: 32,
    height: 32,
    marginVertical: -7.5,
  },
  centre: {
    flex: 1,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  // A fixed 28 would clip the title once the system font size grows.
  title: {
    height: 'auto',
    minHeight: 28,
    marginVertical: -5.5,
  },
  pointer: {
    pointerEvents: 'none',
    position: 'absolute',
    left: '50%',
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 3,
    backgroundColor: vars.colors.white,
    transform: [{ rotate: '-45deg' }, { translateX: -15 }, { translateY: -10 }],
  },
});
