import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/components/common/lazyComponent';
import { colors } from '@/components/common/theme';

import { DashboardHeader } from './DashboardHeader';

// The charts are a third of the web app: a browser fetches them when the dashboard first opens, not at every
// start. Until they arrive the header is up, so the way back is there at once.
function DashboardArriving() {
  return (
    <View style={styles.screen}>
      <DashboardHeader />
      <View style={styles.body}>
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    </View>
  );
}

export const DashboardScreen = lazyComponent(
  () => import('./DashboardScreen').then((module) => module.DashboardScreen),
  <DashboardArriving />,
);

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
