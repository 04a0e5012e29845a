import { StyleSheet, View } from 'react-native';

import { useGlobal } from '../app/GlobalContext';
import { copyText } from '../app/copy';
import { vars } from '../ui';
import { HtmlCopyView } from './HtmlCopyView';

// The copy document has no privacy text of its own: the page shows the terms again, without the agree button.
export function PrivacyScreen() {
  const global = useGlobal();
  return (
    <View style={styles.screen} testID="privacy.screen">
      <HtmlCopyView
        title={copyText(global, 'terms.title')}
        htmlContent={copyText(global, 'terms.body')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: vars.colors.white },
});
