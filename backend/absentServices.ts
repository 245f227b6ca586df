/**
 * Stand-ins for the parts of the backend client the app never uses: live
 * updates, file storage and edge functions. The client builds them when it is
 * created, so metro.config.js sends its imports of those packages here,
 * keeping ~25 KB (gzip) of code out of the first screen. Using one is a
 * fault in the app and fails loudly.
 */

function absent(service: string): never {
  throw new Error(`${service} is not part of this app's backend client`);
}

export class RealtimeClient {
  constructor(..._args: unknown[]) {}
  /** Called on every change of session; there is no connection to tell. */
  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }
  channel(..._args: unknown[]): never {
    return absent('Live updates');
  }
  getChannels(): never[] {
    return [];
  }
  removeChannel(..._args: unknown[]): Promise<'ok'> {
    return Promise.resolve('ok');
  }
  removeAllChannels(): Promise<never[]> {
    return Promise.resolve([]);
  }
}

export class StorageClient {
  constructor(..._args: unknown[]) {}
  from(..._args: unknown[]): never {
    return absent('File storage');
  }
}

export class FunctionsClient {
  constructor(..._args: unknown[]) {}
  setAuth(_token: string): void {}
  invoke(..._args: unknown[]): never {
    return absent('Edge functions');
  }
}

export class StorageApiError extends Error {}
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}
export const FunctionRegion = {} as const;
