import { Platform, StyleSheet, Text, View } from 'react-native';
import { vars } from '../../ui/theme';
import { visuallyHidden } from '../../ui/visuallyHidden';
import { texts } from '../../lib/texts';

const WEB = Platform.OS === 'web';

export const pageText = texts.onboarding.page;

export interface PaginationProps {
  totalSteps: number;
  activeStep: number;
  width: number;
  top: number;
}

export function PaginationCircle({ isActive }: { isActive: boolean }) {
  return <View style={[styles.circle, isActive && styles.active]} />;
}

/** The page circles; they take no touches, so swipes reach the pages below. */
export function Pagination({ totalSteps, activeStep, width, top }: PaginationProps) {
  return (
    <View
      pointerEvents="none"
      style={[styles.row, { width, top }]}
      testID="intro.pagination"
      // Phones read one labelled element; a browser reads the text inside.
      accessible={!WEB}
      accessibilityLabel={WEB ? undefined : pageText(activeStep, totalSteps)}
    >
      {WEB ? (
        <Text style={visuallyHidden} testID="intro.pagination.text">
          {`${pageText(activeStep, totalSteps)}. ${texts.onboarding.pageKeys}`}
        </Text>
      ) : null}
      {Array.from({ length: totalSteps }, (_, i) => (
        <View
          key={i}
          aria-hidden={WEB || undefined}
          testID={`intro.pagination.${i}${i === activeStep ? '.active' : ''}`}
        >
          <PaginationCircle isActive={i === activeStep} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    zIndex: 2,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  circle: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    marginHorizontal: 3,
    backgroundColor: vars.colors.white,
    opacity: 0.3,
  },
  active: { opacity: 1 },
});
