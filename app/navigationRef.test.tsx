/*
 * Runs the reset to "Login" against the real navigation container, first with none rendered and
 * then with a small two-screen stack. Both tests go through the app's one shared navigation ref.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, resetToLogin } from './navigationRef';

const Stack = createNativeStackNavigator();
const Login = () => <Text>login</Text>;
const ChangePassword = () => <Text>change</Text>;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('resetToLogin', () => {
  it('only warns while the navigation host is not ready', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetToLogin();
    expect(warn).toHaveBeenCalledWith('Navigation is not ready yet');
  });

  it('resets the history to a single "Login" route once ready', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The stack starts on the other screen, so "Login" can come on show only through the reset.
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="ChangePassword">
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="ChangePassword" component={ChangePassword} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Lets the container finish mounting, as the reset does nothing but warn until the ref is
    // ready.
    await act(async () => undefined);
    expect(screen.getByText('change')).toBeTruthy();
    await act(async () => {
      resetToLogin();
    });
    expect(log).toHaveBeenCalledWith('Resetting navigation to login');
    // The routes must match in number too: a "ChangePassword" left beneath "Login" would fail
    // here.
    expect(navigationRef.getRootState()).toMatchObject({ index: 0, routes: [{ name: 'Login' }] });
    expect(screen.getByText('login')).toBeTruthy();
  });
});
