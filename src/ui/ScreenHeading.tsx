import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform, StyleSheet, type TextInstance } from 'react-native';

import { AppText, type AppTextProps } from './AppText';
import { focusIsFree, focusOn } from './modalFocus';
import { visuallyHidden } from './visuallyHidden';

// After the screen has been laid out and shown by its navigator.
const FOCUS_DELAY_MS = 80;

export interface ScreenHeadingProps extends AppTextProps {
  /** 1 for the one heading of a screen (default); it takes the focus when the screen does. */
  level?: 1 | 2;
  /** Read by screen readers only, for screens whose look has no heading. */
  hidden?: boolean;
  /** Off where something else places the focus (a dialog, a slide not in view). */
  takesFocus?: boolean;
}

/** Moves the focus to `target` each time the screen around it gains the focus. */
export function useFocusOnScreenFocus(target: { current: unknown }, enabled = true): void {
  // Outside a navigator (a test, a preview) there is no screen to follow.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation || !enabled) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (navigation.isFocused() && focusIsFree()) focusOn(target.current);
      }, FOCUS_DELAY_MS);
    };
    if (navigation.isFocused()) take();
    const remove = navigation.addListener('focus', take);
    return () => {
      clearTimeout(timer);
      remove();
    };
  }, [navigation, enabled, target]);
}

/** A screen's heading: level 1 takes the focus when the screen does. */
export function ScreenHeading({
  level = 1,
  hidden = false,
  takesFocus = level === 1,
  style,
  ref,
  ...rest
}: ScreenHeadingProps) {
  const own = useRef<TextInstance>(null);
  const heading = ref && typeof ref === 'object' ? ref : own;
  useFocusOnScreenFocus(heading, takesFocus);
  return (
    <AppText
      {...rest}
      {...({ 'aria-level': level } as object)}
      ref={heading}
      accessibilityRole="header"
      style={[style, styles.plain, hidden && styles.hidden]}
    />
  );
}

const styles = StyleSheet.create({
  // A heading takes the focus to be read from, not to be worked: no focus ring.
  plain: (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object,
  hidden: visuallyHidden,
});
