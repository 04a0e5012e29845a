import { StyleSheet, View } from 'react-native';

import { useGlobal } from '../app/GlobalContext';
import { copyText } from '../app/copy';
import { vars } from '../ui';
import { HtmlCopyView } from './HtmlCopyView';

export function AboutScreen() {
  const global = useGlobal();
  return (
    <View style={styles.screen} testID="about.screen">
      <HtmlCopyView htmlContent={copyText(global, 'about.body')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: vars.colors.white },
});
