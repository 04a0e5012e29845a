import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ScreenHeading } from './ScreenHeading';

import { sharedStyles } from './sharedStyles';
import { vars } from './theme/vars';

export interface ContentBoxProps {
  title?: string;
  resetPadding?: boolean;
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function ContentBox({
  title,
  resetPadding = false,
  children,
  testID,
  style,
}: ContentBoxProps) {
  const hasTitle = typeof title === 'string' && title.length > 0;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {hasTitle ? (
        <View style={styles.titleRow} testID={testID ? `${testID}.title` : undefined}>
          <ScreenHeading style={sharedStyles.heading1}>{title}</ScreenHeading>
        </View>
      ) : null}
      <View
        style={resetPadding ? styles.contentFlush : styles.content}
        testID={testID ? `${testID}.content` : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderWidth: 1,
    borderColor: vars.colors.greyLighter,
    backgroundColor: vars.colors.white,
    borderRadius: 6,
    overflow: 'hidden',
    zIndex: 1,
    // Slides under the tail of a balloon above it.
    marginTop: -10,
  },
  titleRow: {
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: vars.colors.greyLight,
  },
  content: { padding: 16 },
  contentFlush: { padding: 0 },
});
