import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { copyText, type CopyKey } from '../app/copy';
import { useGlobal } from '../app/GlobalContext';
import {
  AppButton,
  AppText,
  ButtonTypes,
  ContentBox,
  TextStyles,
  useSharedStyles,
  vars,
} from '../ui';
import { ScreenHeading } from '../ui/ScreenHeading';
import { callPhone } from './callPhone';

const HOURS = [
  ['contact.week', 'contact.week_time'],
  ['contact.weekend', 'contact.weekend_time'],
  ['contact.holiday', 'contact.holiday_time'],
] as const;

export function ContactScreen() {
  const global = useGlobal();
  const text = (key: CopyKey) => copyText(global, key);
  const sharedStyles = useSharedStyles();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="contact.screen"
    >
      <ContentBox style={styles.box}>
        <ScreenHeading textStyle={TextStyles.TYPE2} style={styles.title}>
          {text('contact.title')}
        </ScreenHeading>
        <AppText textStyle={TextStyles.TYPE6} style={styles.paragraph}>
          {text('contact.text')}
        </AppText>
        {HOURS.map(([day, time]) => (
          <View
            key={day}
            style={styles.hoursRow}
            accessible
            testID={`contact.hours.${day.slice(8)}`}
          >
            <Text style={[sharedStyles.paragraph3, styles.half]}>{text(day)}</Text>
            <Text style={[sharedStyles.paragraph5, styles.half]}>{text(time)}</Text>
          </View>
        ))}
        <Text style={[sharedStyles.paragraph7, styles.note]}>{text('contact.time_note')}</Text>
        <ScreenHeading level={2} textStyle={TextStyles.TYPE2} style={styles.title}>
          {text('contact.urgent_title')}
        </ScreenHeading>
        <AppText textStyle={TextStyles.TYPE6} style={styles.paragraph}>
          {text('contact.urgent_text')}
        </AppText>
        <AppButton
          buttonType={ButtonTypes.PRIMARY}
          handlePress={() => callPhone(text('general.phone'))}
          accessibilityLabel={`${text('contact.button')} ${text('general.phone')}`.trim()}
          testID="contact.call"
        >
          {text('contact.button')}
        </AppButton>
      </ContentBox>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: vars.colors.greyLight },
  content: { flexGrow: 1, padding: 16 },
  box: { marginTop: 0 },
  title: { marginBottom: 8 },
  paragraph: { marginBottom: 16 },
  // Side by side while both fit; at a large text size the hours go under the days.
  hoursRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4, columnGap: 8 },
  half: { flexGrow: 1, flexBasis: 120 },
  note: { marginTop: 8 },
});
