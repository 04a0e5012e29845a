import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';

import { PincodeIndicator } from './PincodeIndicator';
import { PincodeKeyboard, type PadKey } from './PincodeKeyboard';

export interface PincodeProps {
  /** The digits entered so far; the owner keeps them. */
  value: readonly number[];
  /** Called after every key press with the new list (also when it did not change). */
  onChange: (next: number[]) => void;
  /** Largest number of digits kept; default 5. */
  maxLength?: number;
  /** Shown below the key grid (e.g. the forgotten-PIN button). */
  children?: ReactNode;
  /** Prefix of the testIDs: `<prefix>.indicator`, `<prefix>.key.0`..`.9`, `<prefix>.key.delete`. */
  testIDPrefix?: string;
}

/** The next list for a key press: digits are appended and cut to maxLength. */
export function nextPincode(value: readonly number[], key: PadKey, maxLength = 5): number[] {
  if (key === 'delete') return value.slice(0, -1);
  return [...value, key].slice(0, maxLength);
}

/** The pad key a keyboard key stands for, if any: digits (also on the number block) and Backspace. */
export function padKeyOf(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>) {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (event.key === 'Backspace') return 'delete' as const;
  return /^[0-9]$/.test(event.key) ? Number(event.key) : null;
}

const isTyping = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/** In a browser the keyboard's digits and Backspace work the pad while it is in view. */
function usePhysicalKeys(pad: RefObject<ViewInstance | null>, onKey: (key: PadKey) => void) {
  const handler = useRef(onKey);
  useEffect(() => {
    handler.current = onKey;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const key = padKeyOf(event);
      const node = pad.current as unknown as HTMLElement | null;
      // Screens kept behind the current one, and pads under a dialog, stay quiet.
      if (key === null || !node || isTyping(event.target)) return;
      if (node.getClientRects().length === 0 || node.closest('[inert], [aria-hidden="true"]')) {
        return;
      }
      event.preventDefault();
      handler.current(key);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [pad]);
}

/**
 * A stateless PIN pad: indicator, keys 1-9, "<" (Wissen) and 0, then `children`.
 * Usage: <Pincode value={digits} onChange={setDigits} maxLength={5} />
 */
export function Pincode({
  value,
  onChange,
  maxLength = 5,
  children,
  testIDPrefix = 'pincode',
}: PincodeProps) {
  const pad = useRef<ViewInstance>(null);
  const onKey = (key: PadKey) => onChange(nextPincode(value, key, maxLength));
  usePhysicalKeys(pad, onKey);
  return (
    <View ref={pad} style={styles.pad} testID={`${testIDPrefix}.pad`}>
      <PincodeIndicator count={value.length} testID={`${testIDPrefix}.indicator`} />
      <PincodeKeyboard testIDPrefix={testIDPrefix} onKey={onKey} />
      {children}
    </View>
  );
}

export { PincodeIndicator } from './PincodeIndicator';
export { PincodeKeyboard, type PadKey } from './PincodeKeyboard';
export { PincodeKey } from './PincodeKey';

const styles = StyleSheet.create({
  pad: {
    alignItems: 'center',
    marginBottom: 48,
  },
});
