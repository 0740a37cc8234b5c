import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShellLanding } from '@/navigation/page_guard';
import { InertView } from '@/platform/inert_view';
import { MIN_TARGET } from '@/theme/design_tokens';
import { Icon, type IconName } from '@/ui/icon';
import { usePalette } from '@/ui/use_theme';

export interface ShellTab {
  label: string;
  icon: IconName;
  screen: ComponentType;
}

const Tabs = createBottomTabNavigator();

function ShellTabBar({
  state,
  navigation,
  tabs,
}: BottomTabBarProps & { tabs: readonly ShellTab[] }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const unselected = palette.bottomBarUnselected;
  return (
    <View
      accessibilityRole="tablist"
      testID="shell-tab-bar"
      style={[
        styles.tabBar,
        {
          backgroundColor: palette.bottomBarBackground,
          borderTopColor: palette.cardBorder,
          paddingBottom: Math.max(insets.bottom, 6),
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const tab = tabs[index]!;
        const selected = state.index === index;
        const color = selected ? palette.bottomBarSelected : unselected;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={styles.tabItem}
            onPress={() => {
              // Choosing the visible tab again changes nothing.
              if (!selected) navigation.navigate(route.name);
            }}
          >
            <Icon name={tab.icon} size={22} color={color} />
            <Text numberOfLines={1} style={[styles.tabLabel, { color }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A tab behind the visible one keeps what it shows, but nothing in it can be reached or read. */
function TabLayout({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.tab}>
      {children}
    </InertView>
  );
}

function tabLayout({ children }: { children: ReactNode }) {
  return <TabLayout>{children}</TabLayout>;
}

/**
 * The tab shell. All five screens are created together with the shell and kept alive; a hidden
 * tab keeps its text, data and scroll position, and choosing it does not load it again.
 */
export function MainNavigationShell({ tabs }: { tabs: readonly ShellTab[] }) {
  // Tabs are fixed when the shell is first shown and never replaced.
  const [_screens] = useState(tabs);
  const initialTab = useShellLanding();
  return (
    <Tabs.Navigator
      initialRouteName={initialTab}
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false }}
      screenLayout={tabLayout}
      tabBar={(props) => <ShellTabBar {...props} tabs={_screens} />}
    >
      {_screens.map((tab) => (
        <Tabs.Screen key={tab.label} name={tab.label} component={tab.screen} />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  tabBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 6 },
  tabItem: {
    flex: 1,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    gap: 2,
  },
  tabLabel: { fontSize: 11, fontWeight: '600' },
});
