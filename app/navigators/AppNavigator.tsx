import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import CourseMemberScreen from '../../screens/course/CourseMemberScreen';
import CourseScreen from '../../screens/course/CourseScreen';
import { MainTabs } from './MainTabs';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The main stack; its header is hidden because the tabs draw their own. */
export function AppNavigator() {
  const { colors } = useTheme();
  // The course view sits above the tabs, with a back arrow to them.
  const staffHeader = {
    headerShown: true,
    headerStyle: { backgroundColor: colors.primary },
    headerTintColor: colors.onPrimary,
    headerTitleStyle: { fontWeight: 'bold' as const },
  };
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainTabs} />
      <Stack.Screen name="Course" component={CourseScreen} options={staffHeader} />
      <Stack.Screen
        name="CourseMember"
        component={CourseMemberScreen}
        options={({ route }) => ({ ...staffHeader, title: route.params.email ?? 'Course member' })}
      />
    </Stack.Navigator>
  );
}
