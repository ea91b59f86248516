import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/components/common/theme';

import { HomeHeader } from './HomeHeader';

export function HomeScreen() {
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <HomeHeader />
      <ScrollView style={styles.body} contentContainerStyle={styles.content} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  body: { flex: 1, backgroundColor: colors.background, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { padding: 24 },
});
