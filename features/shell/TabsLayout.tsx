/*
 * Starts the signed-in services and builds the tab bar from the route tree's tab screens. The
 * hooks run first, ahead of the early return for an empty tree, so the services start even when
 * there is no tab to draw. Feature flags arrive later through the config store, and the bar
 * redraws when the games flag changes.
 */
import { Tabs } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { useConfigStore } from '@/state/configStore';
import { useNotificationSetup } from '@/state/useNotificationSetup';
import { useWebSocket } from '@/state/useWebSocket';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { tabScreens } from './routeTree';
import { TabIcon } from './TabBadge';

/**
 * Read once on load, so the list and its order stay the same between renders.
 */
const screens = tabScreens();

// The bar's padding (6 above, 8 below) leaves 45 units for an icon and its label under it.
const ICON_SIZE = 22;

/** The signed-in shell: push wiring, notifications, and the tab bar. */
export function TabsLayout() {
  useWebSocket();
  useNotificationSetup();
  // Asks for the flags once per mount. The promise is dropped because the result is read from the
  // store below.
  useEffect(() => {
    void useConfigStore.getState().loadFeatureFlags();
  }, []);
  const showGamesTab = useConfigStore((s) => s.showGamesTab);
  const t = useT();
  const c = useColors();
  // The bottom inset goes into both the bar's height and its bottom padding, so the room for the
  // buttons stays constant: with an inset of 34 the bar is 94 high with 42 of padding, leaving 52,
  // just as 60 less 8 does without an inset.
  const insets = useInsets();

  // The navigator needs at least one screen; until the first tab is built the shell stays empty.
  if (screens.length === 0) {
    return <View style={[styles.fill, { backgroundColor: c.bgPrimary }]} testID="tabs-layout" />;
  }
  return (
    <View style={styles.fill} testID="tabs-layout">
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarHideOnKeyboard: true,
          tabBarActiveTintColor: c.accent,
          tabBarInactiveTintColor: c.textTertiary,
          tabBarLabelStyle: styles.label,
          tabBarIconStyle: styles.icon,
          tabBarStyle: {
            backgroundColor: c.bgTab,
            borderTopColor: c.border,
            borderTopWidth: StyleSheet.hairlineWidth,
            height: 60 + insets.bottom,
            paddingBottom: 8 + insets.bottom,
            paddingTop: space.s,
          },
        }}
      >
        {screens.map(({ name, button }) => {
          // A screen without a button is hidden for good, one flagged showGamesTab until the
          // store's flag is true. Hidden screens are still declared, with a null href, because
          // expo-router would otherwise give an undeclared route a default tab.
          const hidden = !button || (button.flag === 'showGamesTab' && !showGamesTab);
          return (
            <Tabs.Screen
              key={name}
              name={name}
              options={
                hidden
                  ? { href: null }
                  : {
                      title: t.tabsLayout[button.label],
                      // The size the navigator offers is not used: ICON_SIZE also sets the height
                      // in styles.icon, and the two must agree.
                      tabBarIcon: ({ focused, color }) => (
                        <TabIcon
                          route={name}
                          icon={button.icon}
                          focused={focused}
                          color={String(color)}
                          size={ICON_SIZE}
                        />
                      ),
                    }
              }
            />
          );
        })}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: { fontSize: font.micro, lineHeight: 11, fontWeight: '500', marginTop: space.xxs },
  icon: { height: ICON_SIZE },
});
