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
