import { useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { sharedStyles } from './sharedStyles';
import { useColors } from './theme/ContrastProvider';
import { vars } from './theme/vars';

export const InputFieldSizes = {
  SMALL: 'small',
  LARGE: 'large',
} as const;
export type InputFieldSize = (typeof InputFieldSizes)[keyof typeof InputFieldSizes];

export const INVALID_BORDER_COLOR = vars.colors.red;

export interface InputFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'multiline' | 'defaultValue'
> {
  placeholder?: string;
  onChangeText?: (text: string) => void;
  /** Off draws the field as invalid; absent counts as valid. */
  isValid?: boolean;
  size?: InputFieldSize;
  /** Read once, when the field is created. */
  defaultValue?: string;
  /**
   * The error text that belongs to the field, shown elsewhere on the screen with
   * `nativeID` = `id`: read with the field, and the field counts as invalid.
   */
  error?: FieldError | null;
  ref?: Ref<TextInputInstance>;
}

export interface FieldError {
  id: string;
  text: string;
}

/** The field's tie to its error: attributes in a browser, a hint on phones. */
function errorProps(invalid: boolean, error: FieldError | null | undefined): object {
  if (Platform.OS === 'web') {
    return { 'aria-invalid': invalid, 'aria-describedby': error?.id };
  }
  return error ? { accessibilityHint: error.text } : {};
}

export function InputField({
  placeholder,
  onChangeText,
  isValid = true,
  size,
  keyboardType = 'default',
  defaultValue,
  style,
  accessibilityLabel,
  error,
  ...rest
}: InputFieldProps) {
  const [text, setText] = useState(defaultValue ?? '');
  const colors = useColors();
  const large = size === InputFieldSizes.LARGE;

  const handleChange = (next: string) => {
    setText(next);
    onChangeText?.(next);
  };

  return (
    <TextInput
      {...rest}
      value={text}
      onChangeText={handleChange}
      placeholder={placeholder}
      placeholderTextColor={colors.grey}
      keyboardType={keyboardType}
      multiline={large}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      {...errorProps(!isValid || Boolean(error), error)}
      style={[
        sharedStyles.input1,
        styles.field,
        { borderColor: isValid ? colors.grey : colors.red },
        large && styles.large,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // Typed text in the body colour: in the style's grey it reads as a placeholder.
  field: {
    color: vars.colors.greyDark,
    minHeight: 40,
    marginBottom: 16,
    paddingHorizontal: 8,
    borderWidth: 1,
    backgroundColor: vars.colors.greyLight,
    borderRadius: 8,
  },
  large: {
    height: 120,
    paddingTop: 8,
    textAlignVertical: 'top',
  },
});
