import AsyncStorage from '@react-native-async-storage/async-storage';

import { connection, type Connection } from './connection';
import { isUnreachable, type BackendResult } from './errors';

/*
 * The last answer of each of the member's main reads, kept on the device (the
 * browser's storage on the web) so that a screen opened without a connection
 * shows what was last read instead of nothing. Kept per member under that
 * member's key, read only for that member, and removed when they sign out.
 */

interface Kept {
  readAt: number;
  data: unknown;
}

/** An answer kept on the device, with when it was read (ms since epoch). */
export interface KeptAnswer<T> {
  data: T;
  readAt: number;
}

export interface ReadCacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const STORAGE_PREFIX = 'last-reads.v1.';

export function readCacheStorageKey(memberId: string): string {
  return `${STORAGE_PREFIX}${memberId}`;
}

function parseKept(text: string | null): Map<string, Kept> {
  const kept = new Map<string, Kept>();
  if (text === null) return kept;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) {
      for (const [name, value] of Object.entries(parsed as Record<string, unknown>)) {
        const entry = value as Partial<Kept> | null;
        if (entry && typeof entry.readAt === 'number' && 'data' in entry) {
          kept.set(name, { readAt: entry.readAt, data: entry.data });
        }
      }
    }
  } catch {
    console.warn('The last reads kept on the device were unreadable');
  }
  return kept;
}

export class ReadCache {
  private memberId: string | null = null;
  private kept = new Map<string, Kept>();
  private loading: Promise<void> = Promise.resolve();
  // Whether the stored answers of `memberId` have been read into memory.
  private loaded = false;
  // Writes go one after another, each the member's whole set as it then stands.
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: ReadCacheStorage,
    private readonly state: Connection = connection,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Takes up `memberId`'s kept answers; another member's are forgotten first. */
  private open(memberId: string): Promise<void> {
    if (this.memberId === memberId) return this.loading;
    this.memberId = memberId;
    this.kept = new Map();
    this.loaded = false;
    this.loading = this.storage
      .getItem(readCacheStorageKey(memberId))
      .then(parseKept, (error: unknown) => {
        console.warn('Could not read the last reads kept on the device:', error);
        return new Map<string, Kept>();
      })
      .then((stored) => {
        if (this.memberId !== memberId) return;
        // Answers that came in while the stored ones were being read are newer.
        for (const [name, entry] of stored) if (!this.kept.has(name)) this.kept.set(name, entry);
        this.loaded = true;
      });
    return this.loading;
  }

  /**
   * Runs `read` for the member; `name` says which of their reads it is (one
   * name, one kind of answer). Its answer is kept; when it could not reach
   * the backend, the member's last kept answer is given in its place (and the
   * connection told so). Without one, the failure is the result.
   */
  async remember<T>(
    memberId: string,
    name: string,
    read: () => Promise<BackendResult<T>>,
  ): Promise<BackendResult<T>> {
    const opened = this.open(memberId);
    const result = await read();
    if (result.error === null) {
      this.state.reached();
      await opened;
      if (this.memberId !== memberId) return result;
      this.kept.set(name, { readAt: this.now(), data: result.data });
      this.save(memberId);
      return result;
    }
    if (!isUnreachable(result.error)) return result;
    this.state.unreachable();
    await opened;
    const entry = this.memberId === memberId ? this.kept.get(name) : undefined;
    if (!entry) return result;
    this.state.showingKept(entry.readAt);
    return { data: entry.data as T, error: null };
  }

  /**
   * The member's last kept answer of `name`, read from the device alone (no
   * request): what a screen may draw while its fresh read is on its way.
   */
  async peek<T>(memberId: string, name: string): Promise<KeptAnswer<T> | null> {
    await this.open(memberId);
    // Signed out, or another member took the device, while the store was read.
    const entry = this.memberId === memberId ? this.kept.get(name) : undefined;
    return entry ? { data: entry.data as T, readAt: entry.readAt } : null;
  }

  /**
   * The same, at once: null unless the member's kept answers are in memory
   * already (a read or a peek for them has started the cache and it has read
   * the device). For drawing a screen's first frame.
   */
  peekLoaded<T>(memberId: string, name: string): KeptAnswer<T> | null {
    if (this.memberId !== memberId || !this.loaded) return null;
    const entry = this.kept.get(name);
    return entry ? { data: entry.data as T, readAt: entry.readAt } : null;
  }

  /** Removes the member's kept answers from the device (they signed out). */
  forget(memberId: string): Promise<void> {
    if (this.memberId === memberId) {
      this.memberId = null;
      this.kept = new Map();
      this.loaded = false;
    }
    this.saving = this.saving
      .then(() => this.storage.removeItem(readCacheStorageKey(memberId)))
      .catch((error: unknown) => console.warn('Could not remove the last reads:', error));
    return this.saving;
  }

  /** Resolves once what was kept so far is on the device. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  private save(memberId: string): void {
    const text = JSON.stringify(Object.fromEntries(this.kept));
    this.saving = this.saving
      .then(() =>
        // Signed out meanwhile: nothing of theirs is written back.
        this.memberId === memberId
          ? this.storage.setItem(readCacheStorageKey(memberId), text)
          : undefined,
      )
      .catch((error: unknown) => console.warn('Could not keep the last reads:', error));
  }
}

/** The app's one cache of last reads. */
export const readCache = new ReadCache(AsyncStorage);

/** `read` through the app's cache of last reads. */
export function remembered<T>(
  memberId: string,
  name: string,
  read: () => Promise<BackendResult<T>>,
): Promise<BackendResult<T>> {
  return readCache.remember(memberId, name, read);
}
