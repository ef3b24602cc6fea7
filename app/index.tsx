import { StyleSheet, Text, View } from 'react-native';

export default function Start() {
  return (
    <View style={styles.root}>
      <Text style={styles.name}>Quorvi</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F7' },
  name: { fontSize: 28, fontWeight: '600', color: '#1C1C1E' },
});
