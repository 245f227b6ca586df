// Connection caps: one client address cannot hold more than its share of
// sockets, all addresses together cannot pass the total, and the server is
// reachable again as soon as they close.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';

describe('connection caps', () => {
  let backend: TestBackend;
  let port: number;
  const open: Socket[] = [];

  before(async () => {
    backend = await startTestBackend({ maxConnections: 8, maxConnectionsPerAddress: 3 });
    port = Number(new URL(backend.url).port);
  });
  after(async () => {
    for (const s of open) s.destroy();
    await backend?.close();
  });

  /** A socket from a loopback address that never sends its headers; resolves whether it stays open. */
  async function idleSocket(from: string): Promise<boolean> {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    open.push(socket);
    socket.on('error', () => undefined);
    await new Promise((ok) => socket.once('connect', ok));
    return new Promise((ok) => {
      const timer = setTimeout(() => ok(true), 300);
      socket.once('close', () => {
        clearTimeout(timer);
        ok(false);
      });
    });
  }

  /** A health check on a connection of its own, closed after the answer. */
  function health(from?: string): Promise<number | string> {
    return new Promise((ok) => {
      const req = request(
        {
          port,
          host: '127.0.0.1',
          localAddress: from,
          path: '/auth/v1/health',
          agent: false,
          timeout: 3000,
        },
        (res) => {
          res.resume();
          ok(res.statusCode ?? 0);
        },
      );
      req.on('error', (error) => ok(String(error)));
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.end();
    });
  }

  it('closes sockets past the cap of one address, and serves the others', async () => {
    const kept = [];
    for (let i = 0; i < 5; i++) kept.push(await idleSocket('127.0.0.2'));
    assert.deepEqual(kept, [true, true, true, false, false]);
    assert.equal(await health(), 200);
  });

  it('counts a closed socket out again: one address reconnects many times in a row', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await health('127.0.0.6'));
    assert.deepEqual(answers, Array(6).fill(200));
  });

  it('closes sockets past the total, and serves again once they close', async () => {
    const kept = [];
    for (const from of [
      '127.0.0.3',
      '127.0.0.3',
      '127.0.0.4',
      '127.0.0.4',
      '127.0.0.4',
      '127.0.0.5',
    ])
      kept.push(await idleSocket(from));
    // 3 still open from the first test, so the sixth here passes the total of 8.
    assert.deepEqual(kept, [true, true, true, true, true, false]);
    for (const s of open.splice(0)) s.destroy();
    await new Promise((ok) => setTimeout(ok, 100));
    assert.equal(await health(), 200);
  });
});
