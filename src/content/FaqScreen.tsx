import { StyleSheet, Text, View } from 'react-native';

export function FaqScreen() {
  return (
    <View style={styles.screen} testID="faq.screen">
      <Text>FaqScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
