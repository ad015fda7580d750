import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet: its title on a white page. */
export function placeholderScreen(title: string) {
  function Placeholder() {
    return (
      <View style={styles.page}>
        <Text style={styles.title}>{title}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', paddingTop: 64 },
  title: { fontSize: 17, color: '#323232' },
});
