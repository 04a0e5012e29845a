import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle, type ViewInstance } from 'react-native';

import { DrawerStatusContext } from '../app/navigation/drawer/DrawerNavigator';
import { setInert } from '../ui/modalFocus';

/** A part of the screen that the open drawer covers: out of reach until it closes. */
export function BehindDrawer({
  children,
  style = styles.fill,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const covered = useContext(DrawerStatusContext) === 'open';
  const part = useRef<ViewInstance>(null);
  useEffect(() => setInert(part.current, covered), [covered]);
  return (
    <View ref={part} style={style} aria-hidden={covered}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
