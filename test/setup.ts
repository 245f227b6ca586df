// Node 20 has no global WebSocket, which the backend client needs at creation.
import WebSocket from 'ws';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

if (!('WebSocket' in globalThis)) {
  Object.assign(globalThis, { WebSocket });
}
