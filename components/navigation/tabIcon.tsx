import { MaterialCommunityIcons } from '@/components/common/icons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

export type TabIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const TAB_ICON_SIZE = 28;

/** The tab bar's icon renderer for one icon name. */
export function tabIcon(name: TabIconName) {
  function TabIcon({ color }: { color: ColorValue }) {
    return <MaterialCommunityIcons name={name} size={TAB_ICON_SIZE} color={color} />;
  }
  return TabIcon;
}
