import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

// In the main stack's own chunk, loaded after sign-in (a lazy screen sharing the
// contacts code would pull that code into a chunk the first screen loads).
import ImportContactsScreen from '../../screens/contacts/ImportContactsScreen';
import ExportDataScreen from '../../screens/export/ExportDataScreen';
import { useReminderKeeping } from '../../screens/reminders/useReminderKeeping';
import { useSession } from '../../session/AuthProvider';
import { useOutboxSending } from '../../session/useOutbox';
import { useFocusMainHeading } from '../focusMainHeading';
import { MainTabs } from './MainTabs';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

// Only course staff open these: their code loads when first shown, not with the tabs.
const CourseScreen = lazy(() => import('../../screens/course/CourseScreen'));
const CourseMemberScreen = lazy(() => import('../../screens/course/CourseMemberScreen'));
const RemindersScreen = lazy(() => import('../../screens/reminders/RemindersScreen'));
const loading = <ActivityIndicator style={{ flex: 1 }} size="large" accessibilityLabel="Loading" />;

function CourseRoute() {
  return (
    <Suspense fallback={loading}>
      <CourseScreen />
    </Suspense>
  );
}

function RemindersRoute() {
  return (
    <Suspense fallback={loading}>
      <RemindersScreen />
    </Suspense>
  );
}

function CourseMemberRoute(props: ComponentProps<typeof CourseMemberScreen>) {
  return (
    <Suspense fallback={loading}>
      <CourseMemberScreen {...props} />
    </Suspense>
  );
}

/** The main stack; its header is hidden because the tabs draw their own. */
export function AppNavigator() {
  const { user, profile } = useSession();
  // The member's logs kept on the device go out while they are signed in.
  useOutboxSending(user?.id ?? null);
  useReminderKeeping(user?.id ?? null, profile?.time_zone);
  useFocusMainHeading();
  const { colors } = useTheme();
  // The screens above the tabs have a header with a back arrow to them.
  const aboveTabsHeader = {
    headerShown: true,
    headerStyle: { backgroundColor: colors.primary },
    headerTintColor: colors.onPrimary,
    headerTitleStyle: { fontWeight: 'bold' as const },
  };
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainTabs} />
      <Stack.Screen name="Course" component={CourseRoute} options={aboveTabsHeader} />
      <Stack.Screen name="Reminders" component={RemindersRoute} options={aboveTabsHeader} />
      <Stack.Screen
        name="CourseMember"
        component={CourseMemberRoute}
        options={({ route }) => ({
          ...aboveTabsHeader,
          title: route.params.email ?? 'Course member',
        })}
      />
      <Stack.Screen
        name="ImportContacts"
        component={ImportContactsScreen}
        options={{ ...aboveTabsHeader, title: 'Import contacts' }}
      />
      <Stack.Screen
        name="ExportData"
        component={ExportDataScreen}
        options={{ ...aboveTabsHeader, title: 'Export data' }}
      />
    </Stack.Navigator>
  );
}
