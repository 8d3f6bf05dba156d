import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { SignOutBanner } from '../../widgets/account/SignOutBanner';
import { Icon, type IconName } from '../../widgets/Icon';
import { IS_TV, NAV_RAIL_WIDTH, scaled, useWideLayout } from '../../widgets/layout';
import { colors, fontFamily } from '../../widgets/theme';

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} size={size} color={color} />;
  };
}

/** The tab bar (a rail at the left of a wide window), as the page's navigation landmark. */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Onglets" testID="app-navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

export default function AppTabsLayout() {
  const wide = useWideLayout();
  return (
    <>
      <Tabs
        tabBar={TabBar}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.primaryLight,
          tabBarInactiveTintColor: colors.textMuted,
          ...(wide
            ? {
                tabBarPosition: 'left',
                tabBarVariant: 'material',
                tabBarLabelPosition: 'below-icon',
                tabBarStyle: styles.rail,
                // The navigator draws a phone-sized box around each icon; a television's are larger.
                ...(IS_TV ? { tabBarIconStyle: styles.tvIcon, tabBarItemStyle: styles.tvItem } : null),
              }
            : { tabBarPosition: 'bottom', tabBarStyle: styles.bar }),
          tabBarLabelStyle: styles.label,
          sceneStyle: styles.scene,
        }}
      >
        <Tabs.Screen name="index" options={{ href: null }} />
        <Tabs.Screen name="vod" options={{ title: 'Films', tabBarIcon: tabIcon('film') }} />
        <Tabs.Screen name="series" options={{ title: 'Séries', tabBarIcon: tabIcon('albums') }} />
        <Tabs.Screen name="live" options={{ title: 'Direct', tabBarIcon: tabIcon('tv') }} />
        <Tabs.Screen name="search" options={{ title: 'Recherche', tabBarIcon: tabIcon('search') }} />
        <Tabs.Screen name="profile" options={{ title: 'Profil', tabBarIcon: tabIcon('person') }} />
      </Tabs>
      <SignOutBanner />
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.backgroundElevated,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    height: scaled(90),
    paddingBottom: scaled(8),
    paddingTop: scaled(6),
  },
  rail: {
    flex: 1,
    width: NAV_RAIL_WIDTH,
    backgroundColor: colors.backgroundElevated,
    borderRightWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 0,
    paddingTop: scaled(24),
  },
  label: { fontFamily: fontFamily.medium, fontSize: scaled(11) },
  scene: { backgroundColor: colors.background },
  tvIcon: { width: scaled(24), height: scaled(24) },
  tvItem: { padding: scaled(10) },
});
