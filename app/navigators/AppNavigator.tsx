import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useFocusMainHeading } from '../focusMainHeading';
import { MainTabs } from './MainTabs';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The main stack; its header is hidden because the tabs draw their own. */
export function AppNavigator() {
  useFocusMainHeading();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainTabs} />
    </Stack.Navigator>
  );
}
