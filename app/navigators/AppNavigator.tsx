import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useSession } from '../../session/AuthProvider';
import { useOutboxSending } from '../../session/useOutbox';
import { MainTabs } from './MainTabs';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The main stack; its header is hidden because the tabs draw their own. */
export function AppNavigator() {
  // The member's logs kept on the device go out while they are signed in.
  useOutboxSending(useSession().user?.id ?? null);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainTabs} />
    </Stack.Navigator>
  );
}
