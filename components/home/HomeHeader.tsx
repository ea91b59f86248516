import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BandHeader } from '@/components/common/BandHeader';
import { Ionicons } from '@/components/common/icons';
import { colors, headerRound, touchBox } from '@/components/common/theme';
import { useAuth } from '@/services/AuthProvider';

export function HomeHeader() {
  const { user } = useAuth();
  const router = useRouter();

  return (
    <BandHeader
      overline="Brenvo Costruzioni S.R.L."
      title={
        <>
          Ciao <Text style={styles.name}>{user?.firstName ?? ''}</Text>
        </>
      }
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Profilo"
          style={styles.profile}
          onPress={() => router.push('/profile')}
        >
          <View style={headerRound}>
            <Ionicons name="person" size={22} color="#FFFFFF" />
          </View>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  name: { color: colors.accent },
  profile: touchBox(headerRound.width),
});
