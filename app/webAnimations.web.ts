import { Animated } from 'react-native';

/*
 * The web has no native animation driver. Libraries ask for it anyway (Paper's
 * snackbar and fields pass `useNativeDriver: true`), and react-native-web then
 * warns on every page before running the animation in JavaScript. Asking for
 * what the web does keeps the animations and drops the warning.
 */
const { timing, spring, decay } = Animated;

Object.assign(Animated, {
  timing: (value: Parameters<typeof timing>[0], config: Parameters<typeof timing>[1]) =>
    timing(value, { ...config, useNativeDriver: false }),
  spring: (value: Parameters<typeof spring>[0], config: Parameters<typeof spring>[1]) =>
    spring(value, { ...config, useNativeDriver: false }),
  decay: (value: Parameters<typeof decay>[0], config: Parameters<typeof decay>[1]) =>
    decay(value, { ...config, useNativeDriver: false }),
});
