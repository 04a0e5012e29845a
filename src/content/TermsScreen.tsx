import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGlobal } from '../app/GlobalContext';
import { copyText } from '../app/copy';
import type { OnBoardingScreenProps } from '../app/navigation/types';
import { markFirstScreenShown } from '../app/lazyLoad';
import { ACCEPT_TERMS } from '../app/store/actionTypes';
import { useAppDispatch } from '../app/store/hooks';
import { vars } from '../ui/theme';
import { HtmlCopyView } from './HtmlCopyView';
import { LockoutNotice } from './LockoutNotice';

export type TermsScreenProps = OnBoardingScreenProps<'Terms'>;

export function TermsScreen({ navigation, route }: TermsScreenProps) {
  const global = useGlobal();
  const dispatch = useAppDispatch();
  const didInputWrongPincode = route.params?.didInputWrongPincode === true;

  const agreeTerms = () => {
    dispatch({ type: ACCEPT_TERMS });
    navigation.navigate('Introduction');
  };

  return (
    <SafeAreaView style={styles.screen} testID="terms.screen">
      {didInputWrongPincode ? <LockoutNotice /> : null}
      <HtmlCopyView
        title={copyText(global, 'terms.title')}
        htmlContent={copyText(global, 'terms.body')}
        showFooter
        onFooterPress={agreeTerms}
        footerTestID="terms.agree"
        // A new user's first screen: the next screens may load now.
        onPageReady={markFirstScreenShown}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: vars.colors.white },
});
