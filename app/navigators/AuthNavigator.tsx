import { createNativeStackNavigator } from '@react-navigation/native-stack';

import ChangePasswordScreen from '../../screens/auth/ChangePasswordScreen';
import LoginScreen from '../../screens/auth/LoginScreen';
import type { AuthRouteName, AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The sign-in stack; which route it opens at is decided once, when it is created. */
export function AuthNavigator({
  initialRouteName = 'Login',
}: {
  initialRouteName?: AuthRouteName;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
    </Stack.Navigator>
  );
}
