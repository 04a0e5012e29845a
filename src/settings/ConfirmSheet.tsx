import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  type TextInstance,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton, ButtonTypes, TextStyles } from '../ui';
import { ScreenHeading } from '../ui/ScreenHeading';
import { HIDDEN_OFFSET, SHEET_DELAY_MS, move } from './sheetTiming';
import { vars } from '../ui/theme';
import { useModalFocus } from '../ui/modalFocus';
import { texts } from '../lib/texts';
import { useShield } from '../ui/shield';

export interface ConfirmSheetProps {
  title: string;
  buttonText: string;
  onConfirm?: () => void;
  onDismiss?: () => void;
}

/** A bottom sheet over a dimmed screen; it leaves the stack only through its callbacks. */
export function ConfirmSheet({ title, buttonText, onConfirm, onDismiss }: ConfirmSheetProps) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(true);
  const [present, setPresent] = useState(true);
  const backdrop = useState(() => new Animated.Value(0))[0];
  const offset = useState(() => new Animated.Value(HIDDEN_OFFSET))[0];
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dialog = useRef<ViewInstance>(null);
  const heading = useRef<TextInstance>(null);

  useEffect(() => {
    const animation = shown
      ? Animated.parallel([move(backdrop, 1, 300, 'out'), move(offset, 0, 300, 'out')])
      : Animated.parallel([move(backdrop, 0, 300, 'in'), move(offset, HIDDEN_OFFSET, 100, 'in')]);
    animation.start(({ finished }) => {
      if (finished && !shown) setPresent(false);
    });
    return () => animation.stop();
  }, [shown, backdrop, offset]);

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  // A second press while the sheet closes would run the action twice.
  const close = (then?: () => void) => {
    if (!shown) return;
    setShown(false);
    pending.current = setTimeout(() => {
      pending.current = null;
      then?.();
    }, SHEET_DELAY_MS);
  };

  // A dialog until it starts to close: focus in, kept in, out by Escape or the back button.
  useModalFocus({
    active: shown,
    container: dialog,
    initialFocus: heading,
    onEscape: () => close(onDismiss),
  });
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close(dismissRef.current);
      return true;
    });
    return () => subscription.remove();
    // `close` reads the latest state through its own guard.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Locked after time away: the question is put aside unanswered, so the PIN login
  // is all there is (on iOS a sheet would stand above it).
  const { locked } = useShield();
  useEffect(() => {
    if (locked) close(dismissRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locked]);

  if (!present) return <View style={styles.fill} testID="sheet.closed" />;

  return (
    <View
      ref={dialog}
      style={styles.fill}
      role="dialog"
      aria-modal
      aria-label={title}
      accessibilityViewIsModal
      testID="sheet"
    >
      <Animated.View
        testID="sheet.box"
        style={[
          styles.box,
          { paddingBottom: 16 + insets.bottom, transform: [{ translateY: offset }] },
        ]}
      >
        {/* The dialog is the screen now; it moves the focus here itself. */}
        <ScreenHeading
          ref={heading}
          takesFocus={false}
          textStyle={TextStyles.TYPE6}
          style={styles.title}
          testID="sheet.title"
        >
          {title}
        </ScreenHeading>
        <AppButton
          buttonType={ButtonTypes.TERTIARY}
          handlePress={() => close(onConfirm)}
          testID="sheet.confirm"
        >
          {buttonText}
        </AppButton>
      </Animated.View>
      {/* After the box, so Tab reaches the question and its button first. */}
      <Pressable
        testID="sheet.dismiss"
        accessibilityRole="button"
        accessibilityLabel={texts.controls.close}
        onPress={() => close(onDismiss)}
        style={[StyleSheet.absoluteFill, styles.behind]}
      >
        <Animated.View testID="sheet.backdrop" style={[styles.backdrop, { opacity: backdrop }]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: vars.colors.backdrop },
  behind: { zIndex: 0 },
  box: {
    zIndex: 1,
    width: '100%',
    alignItems: 'center',
    backgroundColor: vars.colors.white,
    paddingTop: 24,
    paddingHorizontal: 16,
  },
  title: { textAlign: 'center', marginBottom: 8 },
});
