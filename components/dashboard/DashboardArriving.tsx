import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/components/common/theme';

import { DashboardHeader } from './DashboardHeader';

/** What a browser shows while the dashboard's charts arrive: the header, with its way back, over a spinner. */
export function DashboardArriving() {
  return (
    <View style={styles.screen}>
      <DashboardHeader />
      <View style={styles.body}>
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  body: {
    flex: 1,
    alignItems: 'center',
    paddingTop: 40,
    backgroundColor: colors.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
});
