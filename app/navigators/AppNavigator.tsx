import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { preloadContactsKit } from '../../screens/contacts/contactsKitLoad';
import { useReminderKeeping } from '../../screens/reminders/useReminderKeeping';
import { useSession } from '../../session/AuthProvider';
import { useConnectionWatch } from '../../session/useConnection';
import { useOutboxSending } from '../../session/useOutbox';
import { preloadHelpPopover } from '../../ui/helpPopoverLoad';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { useFocusMainHeading } from '../focusMainHeading';
import { whenSettled } from '../whenIdle';
import { laterScreen } from './laterScreen';
import { preloadLaterScreens } from './laterScreensLoad';
import { MainTabs } from './MainTabs';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

// The screens above the tabs come in one chunk with the other tabs, after Home.
// One chunk, not one each: what two chunks share moves into the common chunk
// every page loads first.
const CourseScreen = laterScreen((screens) => screens.CourseScreen);
const RemindersScreen = laterScreen((screens) => screens.RemindersScreen);
const YourNameScreen = laterScreen((screens) => screens.YourNameScreen);
const CourseMemberScreen = laterScreen((screens) => screens.CourseMemberScreen);
const ImportContactsScreen = laterScreen((screens) => screens.ImportContactsScreen);
const ExportDataScreen = laterScreen((screens) => screens.ExportDataScreen);

/** The main stack; its header is hidden because the tabs draw their own. */
export function AppNavigator() {
  const { user, profile } = useSession();
  // The member's logs kept on the device go out while they are signed in.
  useOutboxSending(user?.id ?? null);
  useConnectionWatch();
  useReminderKeeping(user?.id ?? null, profile?.time_zone);
  useFocusMainHeading();
  // Code kept out of the first load, in hand before another screen or a help popover shows.
  useEffect(
    () =>
      whenSettled(() => {
        preloadLaterScreens();
        preloadContactsKit();
        preloadHelpPopover();
      }),
    [],
  );
  const { colors } = useTheme();
  // The screens above the tabs have a header with a back arrow to them, named
  // after where it leads (the tabs beneath have no title of their own).
  const aboveTabsHeader = {
    headerShown: true,
    headerBackTitle: 'Home',
    headerStyle: { backgroundColor: colors.primary },
    headerTintColor: colors.onPrimary,
    headerTitleStyle: { fontWeight: 'bold' as const },
  };
  return (
    <View style={styles.frame}>
      <OfflineNotice />
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainTabs} />
        <Stack.Screen name="Course" component={CourseScreen} options={aboveTabsHeader} />
        <Stack.Screen name="Reminders" component={RemindersScreen} options={aboveTabsHeader} />
        <Stack.Screen
          name="YourName"
          component={YourNameScreen}
          options={{ ...aboveTabsHeader, title: 'Your name' }}
        />
        <Stack.Screen
          name="CourseMember"
          component={CourseMemberScreen}
          options={({ route }) => ({
            ...aboveTabsHeader,
            headerBackTitle: 'Course',
            title: route.params.name || route.params.email || 'Course member',
          })}
        />
        <Stack.Screen
          name="ImportContacts"
          component={ImportContactsScreen}
          options={{ ...aboveTabsHeader, headerBackTitle: 'Contacts', title: 'Import contacts' }}
        />
        <Stack.Screen
          name="ExportData"
          component={ExportDataScreen}
          options={{ ...aboveTabsHeader, title: 'Export data' }}
        />
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
