import { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { copyText, type CopyKey } from '../../app/copy';
import { useGlobal } from '../../app/GlobalContext';
import type { SecureScreenProps } from '../../app/navigation/types';
import { PushService, type PushServiceApi } from '../../backend/PushService';
import { dialer as defaultDialer } from '../../platform/dialer';
import type { Dialer } from '../../platform/dialer.types';
import { log } from '../../platform/logger';
import { AppButton, AppText, ButtonTypes, TextStyles } from '../../ui';
import { vars } from '../../ui/theme';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { texts } from '../../lib/texts';

const logo = require('../../assets/images/logo.png');
const footerLogo = require('../../assets/images/logo-footer.png');

export type HomeScreenProps = SecureScreenProps<'Home'> & {
  push?: Pick<PushServiceApi, 'isPushEnabled' | 'setFCMToken'>;
  dialer?: Dialer;
};

export function HomeScreen({
  navigation,
  push = PushService,
  dialer = defaultDialer,
}: HomeScreenProps) {
  const global = useGlobal();
  const text = (key: CopyKey) => copyText(global, key);
  const phone = text('general.phone');
  const registered = useRef(false);

  // The screen lives for the whole login, so this runs once per login.
  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    push
      .isPushEnabled()
      .then((enabled) => (enabled ? push.setFCMToken() : undefined))
      .catch((error: unknown) => log.warn('push registration skipped', error));
  }, [push]);

  const goToChat = () => navigation.navigate('Chat');
  const callPhone = (number: string) => void dialer.call(number);

  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      bounces={false}
      alwaysBounceVertical={false}
      testID="home.screen"
    >
      <View style={styles.content}>
        <ScreenHeading hidden>{text('general.title') || texts.app.name}</ScreenHeading>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <AppText textStyle={TextStyles.TYPE6} style={styles.text}>
          {text('home.text')}
        </AppText>
        <AppButton buttonType={ButtonTypes.PRIMARY} handlePress={goToChat} testID="home.chat">
          {text('home.button')}
        </AppButton>
      </View>
      <View style={styles.footer}>
        <AppText textStyle={TextStyles.TYPE8} style={styles.footerText}>
          {text('home.footer')}
        </AppText>
        <TouchableOpacity
          onPress={() => callPhone(phone)}
          accessibilityRole="link"
          accessibilityLabel={texts.home.callNumber(phone)}
          testID="home.phone"
        >
          <AppText textStyle={TextStyles.TYPE6} style={styles.phone}>
            {phone}
          </AppText>
        </TouchableOpacity>
        <Image source={footerLogo} style={styles.footerLogo} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  logo: { width: 131, height: 131, marginBottom: 16 },
  text: { textAlign: 'center', marginBottom: 16 },
  footer: {
    backgroundColor: vars.colors.white,
    alignItems: 'center',
    paddingTop: 16,
    paddingBottom: 32,
    paddingHorizontal: 48,
  },
  footerText: { textAlign: 'center', marginBottom: 16 },
  phone: { marginBottom: 16 },
  footerLogo: { width: 73, height: 21 },
});
