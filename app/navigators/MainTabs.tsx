/*
 * Draws the app's five bottom tabs with a shared header, and the privacy dialog beside them. The
 * look common to the tabs is built once per render as screenOptions, while tabOptions adds what
 * differs from tab to tab. Home is imported directly and can draw at once; the other four go
 * through laterScreen, which shows a spinner until their code is in. The book button and the
 * dialog meet in one visibility flag held by MainTabs.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import HomeScreen from '../../screens/tasks/HomeScreen';
import logo from '../../assets/logo.png';
import { Glyph } from '../../ui/Glyph';
import type { GlyphName } from '../../ui/glyphs';
import { AccountMenu } from './AccountMenu';
import { HeaderBackground } from './HeaderBackground';
import { laterScreen } from './laterScreen';
import { PrivacyDialog } from './PrivacyDialog';
import { TAB_BAR_HEIGHT, TAB_GLYPHS, tabsStyles as styles } from './tabsLook';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

// Home's code comes with the tabs; the other tabs' once Home has drawn.
const ProgressScreen = laterScreen((screens) => screens.ProgressScreen);
/**
 * Created once, at module level: calling laterScreen while rendering would make a new component
 * type each time, and React would remount the screen and lose its state.
 */
const TaskLogScreen = laterScreen((screens) => screens.TaskLogScreen);
const PipelineScreen = laterScreen((screens) => screens.PipelineScreen);
const ContactsScreen = laterScreen((screens) => screens.ContactsScreen);

function HeaderLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Logo"
    />
  );
}

/**
 * Fixes the glyph now and leaves colour and size to the navigator, which calls the returned
 * function with the tint for a selected or unselected tab.
 */
function tabIcon(glyph: GlyphName): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ color, size }) {
    return <Glyph name={glyph} color={color} size={size} />;
  };
}

/** Icon and screen-reader name of one tab; the route name is also its label and title. */
function tabOptions(route: keyof MainTabParamList): BottomTabNavigationOptions {
  // For 'Log Task' this gives the plus-circle glyph and the spoken name "Log Task". TAB_GLYPHS is
  // a Record over the route names, so a route without a glyph fails to compile.
  return { tabBarIcon: tabIcon(TAB_GLYPHS[route]), tabBarAccessibilityLabel: route };
}

/**
 * The navigator passes the tint as `color` and the label text as `children`; the tint comes last
 * in the style array, so it wins over a colour set in styles.label.
 */
const tabLabel: BottomTabNavigationOptions['tabBarLabel'] = ({ color, children }) => (
  <Text style={[styles.label, { color }]}>{children}</Text>
);

/** The tab bar, named for screen readers as the app's main navigation. */
function NamedTabBar(props: BottomTabBarProps) {
  // The props are handed on untouched, so the stock bar keeps handling presses and selection; the
  // wrapper only adds the landmark and its name.
  return (
    <View role="navigation" aria-label="Main tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

/** The five tabs under one branded header; the book icon asks to open the privacy policy. */
export function MainTabs() {
  const { colors } = useTheme();
  // Held above the navigator because the header belongs to whichever tab is showing: each header's
  // book button sets this one flag, and a single dialog serves them all.
  const [privacyVisible, setPrivacyVisible] = useState(false);

  // Header and label colours come from the theme, so these options are built during render rather
  // than as a module constant.
  const screenOptions: BottomTabNavigationOptions = {
    headerTransparent: false,
    headerBackground: () => <HeaderBackground />,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontWeight: 'bold', color: colors.onPrimary },
    headerLeft: () => <HeaderLogo />,
    headerRight: () => (
      <View style={styles.headerRight}>
        <AccountMenu />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Privacy policy"
          onPress={() => setPrivacyVisible(true)}
          style={styles.bookButton}
        >
          <Glyph name="book-open-variant" size={24} color="black" />
        </Pressable>
      </View>
    ),
    tabBarActiveTintColor: colors.primary,
    tabBarLabelPosition: 'below-icon',
    tabBarStyle: { backgroundColor: colors.surface, height: TAB_BAR_HEIGHT, paddingBottom: 0 },
    tabBarItemStyle: styles.tabItem,
    tabBarIconStyle: styles.tabIcon,
    tabBarLabel: tabLabel,
  };

  // The dialog is a sibling of the navigator, so switching tabs neither unmounts nor repeats it.
  // Its onClose merely clears the flag; opening the address is the dialog's own work.
  return (
    <>
      <Tab.Navigator
        initialRouteName="Home"
        // Back (the browser's, or a phone's back action) returns to the tab visited before.
        backBehavior="history"
        screenOptions={screenOptions}
        tabBar={NamedTabBar}
      >
        <Tab.Screen name="Home" component={HomeScreen} options={tabOptions('Home')} />
        <Tab.Screen name="Progress" component={ProgressScreen} options={tabOptions('Progress')} />
        <Tab.Screen name="Log Task" component={TaskLogScreen} options={tabOptions('Log Task')} />
        <Tab.Screen name="15/30" component={PipelineScreen} options={tabOptions('15/30')} />
        <Tab.Screen name="Contacts" component={ContactsScreen} options={tabOptions('Contacts')} />
      </Tab.Navigator>
      <PrivacyDialog visible={privacyVisible} onClose={() => setPrivacyVisible(false)} />
    </>
  );
}
