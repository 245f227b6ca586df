/*
 * Loads the web patch over spied Animated functions and checks that a config asking for the native
 * driver arrives with it off.
 */
import { Animated } from 'react-native';

it('runs every animation without the native driver, keeping the rest of its settings', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const spring = jest.spyOn(Animated, 'spring');
  // the patch wraps whatever the functions are when it loads: here, the spies
  jest.requireActual('./webAnimations.web');
  const value = new Animated.Value(0);
  // Calls the patched wrapper, which hands the spy a changed copy of the config.
  Animated.timing(value, { toValue: 1, duration: 200, useNativeDriver: true });
  Animated.spring(value, { toValue: 1, useNativeDriver: true });
  expect(timing).toHaveBeenCalledWith(value, {
    toValue: 1,
    duration: 200,
    useNativeDriver: false,
  });
  expect(spring).toHaveBeenCalledWith(value, { toValue: 1, useNativeDriver: false });
});
