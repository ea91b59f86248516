import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export function LoadingScreen() {
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.text}>Caricamento...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8FAFC' },
  text: { marginTop: 12, fontSize: 15, color: colors.textMuted },
});
