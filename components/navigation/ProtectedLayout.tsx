import { Redirect, Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';

import { useAuth } from '@/services/AuthProvider';

import { AppTabBar, type TabButton } from './AppTabBar';

const VISIBLE_TABS: TabButton[] = [
  { name: 'index', title: 'Home', icon: 'home-outline' },
  { name: 'attendance/index', title: 'Presenze', icon: 'clock-outline' },
  { name: 'activity', title: 'Attività', icon: 'shopping-outline' },
  { name: 'permits/index', title: 'Ferie', icon: 'calendar-range' },
];

// Without a tab button: the bar is hidden while they are shown.
const HIDDEN_SECTIONS: { name: string; title?: string }[] = [
  { name: 'profile', title: 'Profilo' },
  { name: 'construction-site' },
  { name: 'dashboard/index' },
];

const renderTabBar = (props: BottomTabBarProps) => <AppTabBar {...props} tabs={VISIBLE_TABS} />;

export function ProtectedLayout() {
  const { isReady, isAuthenticated } = useAuth();

  if (!isReady) return null;
  if (!isAuthenticated) return <Redirect href="/login" />;

  return (
    <Tabs backBehavior="history" tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
      {VISIBLE_TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
      {HIDDEN_SECTIONS.map((section) => (
        <Tabs.Screen key={section.name} name={section.name} options={{ title: section.title }} />
      ))}
    </Tabs>
  );
}
