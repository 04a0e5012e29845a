import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useGlobal } from '../../app/GlobalContext';
import { useSession } from '../../flows/session';
import type { Biometrics } from '../../platform/biometrics.types';
import { HeaderBar, vars } from '../../ui';
import { PinLogin } from '../pin/PinLoginScreen';

export interface LockLayerProps {
  biometrics?: Pick<Biometrics, 'authenticate'>;
}

/**
 * The PIN login after time away, laid over the secure area, which stays as it
 * was beneath: after the PIN the user is back where they left off.
 */
export function LockLayer({ biometrics }: LockLayerProps) {
  const global = useGlobal();
  const session = useSession();

  // The back button would move the screens beneath; while locked it does nothing.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  const onUnlock = async () => {
    await session.unlockAgain();
    return true;
  };

  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="lock.layer">
      <HeaderBar global={{ general: global.general }} />
      <View style={styles.fill}>
        <PinLogin onUnlock={onUnlock} biometrics={biometrics} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: vars.colors.white },
  fill: { flex: 1 },
});
