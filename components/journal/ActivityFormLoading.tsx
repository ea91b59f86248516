import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/components/common/theme';

/** The activity form while it loads: the spinner alone, no header and no fields. */
export function ActivityFormLoading() {
  return (
    <View style={styles.loading} testID="activity-form-loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
