import type { Ref } from 'react';
import {
  Text,
  type StyleProp,
  type TextInstance,
  type TextProps,
  type TextStyle,
} from 'react-native';

import {
  TextStyles,
  TextThemes,
  moreContrastTextStyleDefinitions,
  textStyleDefinitions,
  useMoreContrast,
  type TextStyleName,
  type TextThemeName,
  scaledFont,
} from './theme';

export interface AppTextProps extends TextProps {
  textStyle?: TextStyleName;
  theme?: TextThemeName;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInstance>;
}

export function AppText({
  textStyle = TextStyles.TYPE1,
  theme = TextThemes.DARK,
  style,
  children,
  ...rest
}: AppTextProps) {
  const table = useMoreContrast() ? moreContrastTextStyleDefinitions : textStyleDefinitions;
  // Unknown values from untyped callers fall back to the defaults instead of crashing.
  const definition = table[textStyle] ?? table[TextStyles.TYPE1];
  const color = definition.colors[theme] ?? definition.colors[TextThemes.DARK];
  return (
    <Text
      allowFontScaling
      maxFontSizeMultiplier={definition.maxFontScale}
      {...rest}
      style={[
        {
          fontFamily: definition.fontFamily,
          fontSize: scaledFont(definition.fontSize, definition.maxFontScale),
        },
        { color },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
