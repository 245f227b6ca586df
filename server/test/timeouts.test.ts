// A client that sends its request slowly, or holds a connection silent, is
// cut off after the configured time instead of being held forever.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './harness.ts';

/** Resolves with the milliseconds until the server closes the socket, and what it sent. */
function closedAfter(socket: Socket): Promise<{ ms: number; reply: string }> {
  const started = Date.now();
  let reply = '';
  socket.on('data', (chunk: Buffer) => {
    reply += chunk.toString('utf8');
  });
  return new Promise((ok) => {
    socket.on('close', () => ok({ ms: Date.now() - started, reply }));
    socket.on('error', () => undefined);
  });
}

describe('request timeouts', () => {
  let backend: TestBackend;
  let port: number;

  before(async () => {
    backend = await startTestBackend({ requestTimeoutMs: 1000, connectionTimeoutMs: 1500 });
    port = Number(new URL(backend.url).port);
  });
  after(async () => {
    await backend?.close();
  });

  it('ends a request whose body trickles in', async () => {
    const socket = connect(port, '127.0.0.1');
    const closed = closedAfter(socket);
    socket.write(
      `POST /rest/v1/rpc/get_agents_by_user HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${backend.anonKey}\r\n` +
        'content-type: application/json\r\ncontent-length: 1000\r\n\r\n',
    );
    // One byte every 200 ms: never silent for long, never finished.
    const drip = setInterval(() => socket.write('{'), 200);
    try {
      const { ms } = await closed;
      assert.ok(ms < 4000, `held for ${ms} ms`);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });

  it('ends a connection that stays silent', async () => {
    const socket = connect(port, '127.0.0.1');
    const { ms } = await closedAfter(socket);
    assert.ok(ms < 4000, `held for ${ms} ms`);
  });

  it('ends an idle kept-alive connection after the connection timeout', async () => {
    const socket = connect(port, '127.0.0.1');
    const closed = closedAfter(socket);
    socket.write(
      'GET /auth/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );
    const cutOff = new Promise<{ ms: number; reply: string }>((ok) =>
      setTimeout(() => ok({ ms: Infinity, reply: '' }), 5000).unref(),
    );
    try {
      const { ms, reply } = await Promise.race([closed, cutOff]);
      assert.ok(ms < 4000, `held for ${ms} ms`);
      assert.match(reply, /^HTTP\/1\.1 200/);
    } finally {
      socket.destroy();
    }
  });

  it('still serves ordinary requests', async () => {
    const res = await fetch(`${backend.url}/auth/v1/health`);
    assert.equal(res.status, 200);
  });
});
