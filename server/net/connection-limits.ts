// Caps on open connections, in all and per client address: a flood of
// sockets that never finish their headers must not take every file
// descriptor from the health checks and the members' requests.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export function limitConnections(server: Server, total: number, perAddress: number): void {
  // Past this, Node closes a new socket as soon as it is accepted.
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
