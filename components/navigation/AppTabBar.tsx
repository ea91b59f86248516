import type { BottomTabBarProps } from 'expo-router/tabs';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/common/icons';
import { colors, FIXED_SIZE_FONT_SCALE } from '@/components/common/theme';

export type TabIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TabButton {
  /** The route's name in the tab navigator. */
  name: string;
  title: string;
  icon: TabIconName;
}

const TAB_ICON_SIZE = 28;
// The library's press feedback: a ripple beyond the button's edge on Android.
const TAB_RIPPLE = { color: 'rgba(0, 0, 0, .32)', borderless: true };
// The library's widest tab, by which it decides whether a tablet's bar has room for titles beside the icons.
const WIDE_TAB_WIDTH = 125;

// The bar's space at each side, and the least room under a tab for its title in the 12-unit size: below it (the
// smallest phones, where "Presenze" at the largest text would be cut), the title takes one unit less.
const BAR_SIDE = 10;
const TITLE_ROOM = 80;

/** The size of the tabs' titles in a window `width` wide. */
export function tabTitleSize(width: number, tabCount: number): number {
  return (width - 2 * BAR_SIDE) / tabCount < TITLE_ROOM ? 11 : 12;
}

/** Titles beside the icons, where the library puts them: in landscape, and on a tablet with room for them. */
export function titlesBeside(width: number, height: number, routeCount: number): boolean {
  return width >= 768 ? routeCount * WIDE_TAB_WIDTH <= width : width > height;
}

/**
 * The tab bar: a button for each of `tabs`; a route without one (a section) hides the bar while it is shown.
 * Drawn in one pass, where the library's own bar animates its showing at every mount, measures itself, draws each
 * icon twice to cross-fade them and builds a link for every route, sections included.
 */
export function AppTabBar({
  state,
  navigation,
  insets,
  tabs,
}: Pick<BottomTabBarProps, 'state' | 'navigation' | 'insets'> & { tabs: readonly TabButton[] }) {
  const { width, height } = useWindowDimensions();
  const focused = state.routes[state.index];
  if (!tabs.some((tab) => tab.name === focused.name)) return null;
  const beside = titlesBeside(width, height, state.routes.length);
  const fontSize = tabTitleSize(width, tabs.length);
  return (
    <View role="tablist" style={[styles.bar, { height: 70 + insets.bottom, paddingBottom: insets.bottom }]}>
      {tabs.map((tab) => {
        const route = state.routes.find((r) => r.name === tab.name);
        if (!route) return null;
        const isFocused = route.key === focused.key;
        const color = isFocused ? colors.primary : colors.tabInactive;
        const onPress = () => {
          // As the library's bar does: a listener of the event may keep the tab from opening.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!isFocused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={isFocused}
            accessibilityLabel={tab.title}
            style={[styles.tab, beside && styles.tabBeside]}
            android_ripple={TAB_RIPPLE}
            onPress={onPress}
          >
            <View style={styles.icon}>
              <MaterialCommunityIcons name={tab.icon} size={TAB_ICON_SIZE} color={color} />
            </View>
            <Text
              style={[styles.title, beside && styles.titleBeside, { color, fontSize }]}
              numberOfLines={1}
              maxFontSizeMultiplier={FIXED_SIZE_FONT_SCALE}
            >
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#F1F5F9',
    paddingTop: 10,
    paddingHorizontal: BAR_SIDE,
    // The raised edge of the library's bar on Android.
    elevation: 8,
  },
  // No side padding: a narrow tab gives its title all its width.
  tab: { flex: 1, alignItems: 'center', paddingVertical: 5 },
  tabBeside: { flexDirection: 'row', justifyContent: 'center' },
  // The library's icon box: the glyph's line is taller than the glyph.
  icon: { width: 31, height: TAB_ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontWeight: '600',
    marginTop: 4,
    textAlign: 'center',
    // The navigation library's font on the web; elsewhere the platform's own, as there.
    fontFamily: Platform.select({
      web: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
    }),
  },
  titleBeside: { lineHeight: 24, marginStart: 5, marginEnd: 12 },
});
