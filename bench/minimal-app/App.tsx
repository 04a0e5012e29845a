import { Pressable, StyleSheet, Text, View } from 'react-native';

// The yardstick of the first-screen figure: what any Expo web app draws at the
// least for a screen with a heading, some text and one button.
export default function App() {
  return (
    <View style={styles.root} testID="minimal.root">
      <Text role="heading" style={styles.title}>
        Welkom
      </Text>
      <Text style={styles.text}>
        Lees de voorwaarden en druk op de knop om verder te gaan. Daarna kies je een pincode.
      </Text>
      <Pressable role="button" style={styles.button} testID="minimal.button" onPress={() => {}}>
        <Text style={styles.label}>Verder</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 23, fontWeight: 'bold', color: '#005eaa', marginBottom: 16 },
  text: { fontSize: 16, color: '#333333', marginBottom: 24 },
  button: { backgroundColor: '#64B32d', borderRadius: 6, padding: 14, alignItems: 'center' },
  label: { fontSize: 16, color: '#ffffff' },
});
