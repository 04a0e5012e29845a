import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { PushService } from '../../backend/PushService';
import type { PushServiceApi } from '../../backend/PushService';
import { log } from '../../platform/logger';
import { AppButton, ButtonTypes } from '../../ui';
import { texts } from '../../lib/texts';

export interface PushPermissionButtonsProps {
  navigation: { navigate: (name: 'CodeStack') => void };
  push?: Pick<PushServiceApi, 'requestUserPermission' | 'enablePush' | 'disablePush'>;
}

export function PushPermissionButtons({
  navigation,
  push = PushService,
}: PushPermissionButtonsProps) {
  const asking = useRef(false);

  const accept = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      // The answer does not matter: without the permission no notification arrives anyway.
      await push.requestUserPermission();
    } catch (error) {
      log.warn('push permission request failed', error);
      return;
    } finally {
      asking.current = false;
    }
    void push.enablePush();
    navigation.navigate('CodeStack');
  };

  const decline = () => {
    void push.disablePush();
    navigation.navigate('CodeStack');
  };

  return (
    <View style={styles.area}>
      <AppButton
        buttonType={ButtonTypes.SECONDARY}
        handlePress={() => void accept()}
        testID="intro.push.accept"
      >
        {texts.onboarding.pushAllow}
      </AppButton>
      <AppButton
        buttonType={ButtonTypes.TRANSPARENT}
        handlePress={decline}
        testID="intro.push.decline"
      >
        {texts.onboarding.pushDecline}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    alignSelf: 'stretch',
    padding: 12,
    alignItems: 'center',
  },
});
