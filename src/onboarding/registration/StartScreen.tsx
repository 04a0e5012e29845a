import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CodeStackScreenProps } from '../../app/navigation/types';
import { AppButton, AppText, ButtonTypes, TextStyles, vars } from '../../ui';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { texts } from '../../lib/texts';

const logo = require('../../assets/images/logo.png');
const footerLogo = require('../../assets/images/logo-footer.png');

export type StartScreenProps = CodeStackScreenProps<'Start'>;

export function StartScreen({ navigation }: StartScreenProps) {
  const navigateToCode = () => navigation.navigate('Code');
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen} testID="start.screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.block}>
          <ScreenHeading hidden>{texts.onboarding.startTitle}</ScreenHeading>
          <Image source={logo} style={styles.logo} accessibilityLabel={texts.app.name} />
          <AppText textStyle={TextStyles.TYPE6} style={styles.text}>
            {texts.onboarding.startText}
          </AppText>
          <AppButton
            buttonType={ButtonTypes.PRIMARY}
            handlePress={navigateToCode}
            testID="start.next"
          >
            {texts.onboarding.startNext}
          </AppButton>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Image
          source={footerLogo}
          style={styles.footerLogo}
          accessibilityLabel={texts.app.insurer}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: vars.colors.greyLighter },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  block: { padding: 32, alignItems: 'center' },
  logo: { width: 130, height: 130, marginTop: 16, marginBottom: 32 },
  text: { textAlign: 'center', marginBottom: 32 },
  footer: { alignItems: 'center', padding: 16 },
  footerLogo: { width: 73, height: 21 },
});
