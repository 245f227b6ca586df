// Node 20 has no global WebSocket, which the backend client needs at creation.
import WebSocket from 'ws';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Native insets do not exist in jest; a SafeAreaProvider's `initialMetrics` sets them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

if (!('WebSocket' in globalThis)) {
  Object.assign(globalThis, { WebSocket });
}

// Nothing is laid out in jest: give virtualised lists a phone-sized window and
// rows, so they draw their first rows. (The list library's own jest setup
// swaps in a component this version no longer exports.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, 100)),
  };
});
// The keyboard library's own stand-in: no native keyboard here.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
// No native network module in jest: the library's own stand-in.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);
// Icon fonts count as loaded: an icon would otherwise set its state when the
// font's load settles, after the test that drew it has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// No native notifications in jest: an in-memory stand-in (test/fakeNotifications.ts).
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./fakeNotifications').notificationsModule,
);
