import { Redirect, Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons } from '@/components/common/icons';
import { colors } from '@/components/common/theme';
import { useAuth } from '@/services/AuthProvider';

type TabIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const TAB_ICON_SIZE = 28;

/** The tab bar's icon renderer for one icon name. */
function tabIcon(name: TabIconName) {
  function TabIcon({ color }: { color: ColorValue }) {
    return <MaterialCommunityIcons name={name} size={TAB_ICON_SIZE} color={color} />;
  }
  return TabIcon;
}

const VISIBLE_TABS: { name: string; title: string; icon: TabIconName }[] = [
  { name: 'index', title: 'Home', icon: 'home-outline' },
  { name: 'attendance/index', title: 'Presenze', icon: 'clock-outline' },
  { name: 'activity', title: 'Attività', icon: 'shopping-outline' },
  { name: 'permits/index', title: 'Ferie', icon: 'calendar-range' },
];

const HIDDEN_SECTIONS: { name: string; title?: string }[] = [
  { name: 'profile', title: 'Profilo' },
  { name: 'construction-site' },
  { name: 'dashboard/index' },
];

export function ProtectedLayout() {
  const { isReady, isAuthenticated } = useAuth();
  const insets = useSafeAreaInsets();

  if (!isReady) return null;
  if (!isAuthenticated) return <Redirect href="/login" />;

  return (
    <Tabs
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600', marginTop: 4 },
        tabBarStyle: {
          backgroundColor: '#FFFFFF',
          borderTopWidth: 1,
          borderTopColor: '#F1F5F9',
          height: 70 + insets.bottom,
          paddingBottom: insets.bottom,
          paddingTop: 10,
          paddingHorizontal: 10,
        },
      }}
    >
      {VISIBLE_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: tab.title, tabBarIcon: tabIcon(tab.icon), tabBarAccessibilityLabel: tab.title }}
        />
      ))}
      {HIDDEN_SECTIONS.map((section) => (
        <Tabs.Screen
          key={section.name}
          name={section.name}
          options={{ title: section.title, href: null, tabBarStyle: { display: 'none' } }}
        />
      ))}
    </Tabs>
  );
}
