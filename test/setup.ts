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

// The list and keyboard libraries ship their own jest stand-ins (no layout or native keyboard here).
import '@shopify/flash-list/jestSetup';
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
