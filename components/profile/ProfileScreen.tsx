import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/common/icons';
import { colors, headerOverline, iconBadge, roundedBody, tint, touchBox } from '@/components/common/theme';
import { useAuth } from '@/services/AuthProvider';

import { fullNameOf, initialsOf, roleLabelOf } from './profileText';

type IconName = ComponentProps<typeof Ionicons>['name'];

function InfoRow({
  icon,
  label,
  value,
  capitalize,
}: {
  icon: IconName;
  label: string;
  value: string;
  capitalize?: boolean;
}) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoIcon}>
        <Ionicons name={icon} size={20} color={colors.primary} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text
          style={[styles.infoValue, capitalize && styles.capitalize]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

interface ActionRowProps {
  icon: IconName;
  title: string;
  subtitle: string;
  action: string;
  color: string;
  onPress: () => void;
}

function ActionRow({ icon, title, subtitle, action, color, onPress }: ActionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.actionRow, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={[styles.infoIcon, { backgroundColor: tint(color) }]}>
        <Ionicons name={icon} size={20} color={color} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.actionTitle}>{title}</Text>
        <Text style={styles.actionSubtitle}>{subtitle}</Text>
      </View>
      <Text style={[styles.actionLink, { color }]}>{action}</Text>
    </Pressable>
  );
}

export function ProfileScreen() {
  const { user, logOut } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Indietro"
          style={styles.back}
          onPress={() => router.back()}
        >
          <Ionicons name="chevron-back" size={28} color="#FFFFFF" />
        </Pressable>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initialsOf(user)}</Text>
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.headerLabel}>Profilo</Text>
          <Text style={styles.headerName} numberOfLines={1}>
            {fullNameOf(user)}
          </Text>
        </View>
      </View>
      <ScrollView
        style={styles.sheet}
        contentContainerStyle={[styles.sheetContent, { paddingBottom: insets.bottom + 24 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Informazioni</Text>
          <InfoRow icon="mail-outline" label="Email" value={user?.email ?? ''} />
          <View style={styles.divider} />
          <InfoRow icon="person-outline" label="Ruolo" value={roleLabelOf(user)} capitalize />
        </View>
        <View>
          <Text style={styles.sectionTitle}>Azioni</Text>
          <ActionRow
            icon="document-text-outline"
            title="I miei documenti"
            subtitle="Visualizza i tuoi documenti"
            action="Apri"
            color={colors.primary}
            onPress={() => router.push('/profile/documents')}
          />
          <ActionRow
            icon="log-out-outline"
            title="Esci"
            subtitle="Chiudi la sessione corrente"
            action="Esci"
            color={colors.danger}
            onPress={logOut}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 28, gap: 14 },
  back: touchBox(28),
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  headerTexts: { flex: 1 },
  headerLabel: headerOverline,
  headerName: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', marginTop: 2 },
  sheet: roundedBody,
  sheetContent: { padding: 20, gap: 24 },
  card: { backgroundColor: colors.surface, borderRadius: 18, padding: 18 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: colors.text, marginBottom: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  infoIcon: { ...iconBadge, width: 40, height: 40 },
  infoTexts: { flex: 1 },
  infoLabel: { fontSize: 12, color: colors.textMuted, fontWeight: '600' },
  infoValue: { fontSize: 15, color: colors.text, fontWeight: '600', marginTop: 2 },
  capitalize: { textTransform: 'capitalize' },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 4 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text, marginBottom: 12 },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 16,
    marginBottom: 12,
  },
  pressed: { opacity: 0.8 },
  actionTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  actionSubtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  actionLink: { fontSize: 14, fontWeight: '700' },
});
