import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/common/icons';
import { colors, headerBand, headerOverline, headerRound, headerTitle } from '@/components/common/theme';
import { useAuth } from '@/services/AuthProvider';

export function HomeHeader() {
  const { user } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <View style={styles.texts}>
        <Text style={styles.company}>Brenvo Costruzioni S.R.L.</Text>
        <Text style={styles.greeting} numberOfLines={1}>
          Ciao <Text style={styles.name}>{user?.firstName ?? ''}</Text>
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profilo"
        style={styles.profileButton}
        onPress={() => router.push('/profile')}
      >
        <Ionicons name="person" size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: headerBand,
  texts: { flex: 1 },
  company: headerOverline,
  greeting: headerTitle,
  name: { color: colors.accent },
  profileButton: headerRound,
});
