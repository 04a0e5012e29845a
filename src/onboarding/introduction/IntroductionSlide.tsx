import { StyleSheet, View } from 'react-native';

import { AppText, TextStyles, TextThemes } from '../../ui';
import { PushPermissionButtons, type PushPermissionButtonsProps } from './PushPermissionButtons';
import { slideIcons } from './SlideIcons';
import type { Slide } from './slides';

export interface IntroductionSlideProps extends Slide {
  showButtons: boolean;
  navigation: PushPermissionButtonsProps['navigation'];
  width: number;
  index: number;
}

export function IntroductionSlide({
  title,
  text,
  text2,
  icon,
  showButtons,
  navigation,
  width,
  index,
}: IntroductionSlideProps) {
  const Icon = slideIcons[icon];
  return (
    <View style={[styles.page, { width }]} testID={`intro.slide.${index}`}>
      <View style={styles.upper}>
        <View style={styles.icon}>
          <Icon />
        </View>
        <AppText
          textStyle={TextStyles.TYPE2}
          theme={TextThemes.LIGHT}
          accessibilityRole="header"
          style={styles.title}
        >
          {title}
        </AppText>
        <AppText textStyle={TextStyles.TYPE3} theme={TextThemes.LIGHT} style={styles.centred}>
          {text}
        </AppText>
        {text2 ? (
          <AppText
            textStyle={TextStyles.TYPE8}
            theme={TextThemes.LIGHT}
            style={styles.text2}
            testID={`intro.slide.${index}.text2`}
          >
            {text2}
          </AppText>
        ) : null}
      </View>
      <View style={styles.lower}>
        {showButtons ? <PushPermissionButtons navigation={navigation} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 12 },
  upper: { flex: 8, justifyContent: 'center', paddingHorizontal: 16 },
  lower: { flex: 2, alignItems: 'center' },
  icon: { alignItems: 'center', marginVertical: 32 },
  title: { textAlign: 'center', marginBottom: 16 },
  centred: { textAlign: 'center' },
  text2: { textAlign: 'center', marginTop: 20 },
});
