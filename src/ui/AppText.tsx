import type { Ref } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import {
  TextStyles,
  TextThemes,
  textStyleDefinitions,
  type TextStyleName,
  type TextThemeName,
} from './theme';

export interface AppTextProps extends TextProps {
  textStyle?: TextStyleName;
  theme?: TextThemeName;
  style?: StyleProp<TextStyle>;
  ref?: Ref<Text>;
}

export function AppText({
  textStyle = TextStyles.TYPE1,
  theme = TextThemes.DARK,
  style,
  children,
  ...rest
}: AppTextProps) {
  // Unknown values from untyped callers fall back to the defaults instead of crashing.
  const definition = textStyleDefinitions[textStyle] ?? textStyleDefinitions[TextStyles.TYPE1];
  const color = definition.colors[theme] ?? definition.colors[TextThemes.DARK];
  return (
    <Text
      {...rest}
      style={[
        { fontFamily: definition.fontFamily, fontSize: definition.fontSize },
        { color },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
