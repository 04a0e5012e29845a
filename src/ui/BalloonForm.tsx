import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { ScreenHeading } from './ScreenHeading';
import { Balloon } from './Balloon';
import { ContentBox } from './ContentBox';
import { TextStyles, vars } from './theme';

export interface BalloonFormProps {
  /** testIDs of the scrolling screen and of its balloon. */
  testID: string;
  balloonTestID: string;
  balloon: string;
  title: string;
  children: ReactNode;
}

/**
 * The registration and activation layout: a balloon over a card whose heading
 * comes first; the whole form moves up with the keyboard and scrolls.
 */
export function BalloonForm({ testID, balloonTestID, balloon, title, children }: BalloonFormProps) {
  return (
    <KeyboardAvoidingView
      behavior="position"
      keyboardVerticalOffset={0}
      style={styles.screen}
      contentContainerStyle={styles.screen}
    >
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        <Balloon testID={balloonTestID}>{balloon}</Balloon>
        <ContentBox>
          <ScreenHeading textStyle={TextStyles.TYPE2} style={styles.title}>
            {title}
          </ScreenHeading>
          {children}
        </ContentBox>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: vars.colors.greyLight },
  content: { padding: 16 },
  title: { marginBottom: 16 },
});
