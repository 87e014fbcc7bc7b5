import { StyleSheet, Text, View } from 'react-native';

/** The app's root view. */
export function VelmoranApp() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>Quennary</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
});
