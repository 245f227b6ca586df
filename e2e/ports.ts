import { createServer } from 'node:net';

/** A loopback port that was free a moment ago (the OS picks it). */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const address = probe.address();
      if (address === null || typeof address === 'string') {
        probe.close();
        fail(new Error('no port assigned'));
        return;
      }
      const { port } = address;
      probe.close(() => ok(port));
    });
  });
}

/** Reads a port setting: a whole number in 1..65535, or the fallback when unset. */
export function portSetting(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number (1-65535), got "${value}"`);
  }
  return port;
}

/** Whether something already listens on host:port (a listen there fails with EADDRINUSE). */
export function portInUse(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') ok(true);
      else fail(error);
    });
    probe.listen(port, host, () => probe.close(() => ok(false)));
  });
}

/** What to tell a person whose port is taken: the port, and the setting that moves it. */
export function busyPortMessage(port: number, setting: string, what: string): string {
  return `port ${port} (${what}) is in use by another program: stop it, or set ${setting} to a free port (e.g. ${setting}=${port + 1})`;
}
