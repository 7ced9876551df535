import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen whose feature has not landed yet; shows its route name. */
export function placeholderScreen(routeName: string, displayName: string) {
  function Placeholder() {
    return (
      <View style={styles.page} testID={`screen:${routeName}`}>
        <Text style={styles.name}>{routeName}</Text>
      </View>
    );
  }
  Placeholder.displayName = displayName;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F4EF' },
  name: { fontSize: 18, color: '#1C1917' },
});
