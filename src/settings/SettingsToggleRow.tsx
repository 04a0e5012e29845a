import { StyleSheet, Text, View } from 'react-native';

import { sharedStyles, vars } from '../ui';
import { ToggleSwitch } from './ToggleSwitch';

export interface SettingsToggleRowProps {
  title: string;
  subTitle?: string;
  /** Why the switch cannot be used here; the switch is then disabled. */
  note?: string;
  isActive: boolean;
  onToggle: (next: boolean) => void;
  testID?: string;
}

export function SettingsToggleRow({
  title,
  subTitle,
  note,
  isActive,
  onToggle,
  testID,
}: SettingsToggleRowProps) {
  return (
    <View style={styles.row} testID={testID ? `${testID}.row` : undefined}>
      <View style={styles.texts}>
        <Text style={sharedStyles.heading2}>{title}</Text>
        {subTitle ? (
          <Text style={[sharedStyles.paragraph3, styles.subTitle]}>{subTitle}</Text>
        ) : null}
        {note ? (
          <Text
            style={[sharedStyles.paragraph3, styles.note]}
            testID={testID ? `${testID}.note` : undefined}
          >
            {note}
          </Text>
        ) : null}
      </View>
      <View style={styles.control}>
        <ToggleSwitch
          isActive={isActive}
          onToggle={onToggle}
          accessibilityLabel={title}
          disabled={Boolean(note)}
          testID={testID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: vars.colors.greyLight,
  },
  texts: { flex: 1 },
  subTitle: { marginTop: 4 },
  note: { marginTop: 8 },
  control: { width: 64, alignItems: 'flex-end' },
});
