import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { isUnreachable, type BackendError, type BackendResult } from './errors';
import { sendDeviceTaskLog, type DeviceTaskLog } from './taskLogs';

/*
 * Logs made on this device wait here, on the device, until the backend has
 * stored them. Each carries the id the device gave it, and the backend stores
 * a member's id once, so a log sent again (after a lost answer, a restart, or
 * a send that overlapped another) is still one row. One member's queue at a
 * time, kept under that member's key: signing out leaves it for their next
 * sign-in.
 */

/** A queued log: waiting for the backend, or refused by it with its message. */
export interface QueuedLog {
  log: DeviceTaskLog;
  state: 'waiting' | 'refused';
  message: string | null;
}

export interface OutboxSnapshot {
  memberId: string | null;
  /** Oldest first. */
  entries: readonly QueuedLog[];
  /** The log whose request is out now. */
  sendingId: string | null;
}

export type LogOutcome =
  { kind: 'sent' } | { kind: 'queued' } | { kind: 'refused'; message: string };

export type SendLog = (log: DeviceTaskLog, signal: AbortSignal) => Promise<BackendResult<true>>;

export interface OutboxStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A request that has not answered by then counts as the backend out of reach. */
export const SEND_TIMEOUT_MS = 15_000;
/** The wait before the first retry; each failure in a row doubles it, up to the cap. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 5 * 60_000;

const STORAGE_PREFIX = 'task-log-outbox.v1.';

export function outboxStorageKey(memberId: string): string {
  return `${STORAGE_PREFIX}${memberId}`;
}

/**
 * Whether a failed send may succeed later: no answer (status 0, a timeout),
 * a server fault (5xx), an expired session (401), too many requests (429),
 * or a timeout the server reported (408). Any other answer is a refusal.
 */
export function isRetryable(error: BackendError): boolean {
  const status = error.status;
  return (
    status === undefined ||
    isUnreachable(error) ||
    status === 401 ||
    status === 408 ||
    status === 429
  );
}

function isQueuedLog(value: unknown): value is QueuedLog {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<QueuedLog>;
  const log = entry.log as Partial<DeviceTaskLog> | undefined;
  return (
    (entry.state === 'waiting' || entry.state === 'refused') &&
    (entry.message === null || typeof entry.message === 'string') &&
    typeof log === 'object' &&
    log !== null &&
    typeof log.client_log_id === 'string' &&
    typeof log.user_id === 'string' &&
    typeof log.task_type_id === 'number' &&
    typeof log.course_id === 'number' &&
    typeof log.amount === 'number' &&
    typeof log.created_at === 'string'
  );
}

function parseQueue(text: string | null): QueuedLog[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) {
      const entries = parsed.filter(isQueuedLog);
      if (entries.length !== parsed.length) console.warn('Some queued logs were unreadable');
      return entries;
    }
  } catch {
    // Reported below.
  }
  console.warn('The queued logs were unreadable');
  return [];
}

type Listener = () => void;
type SentListener = (log: DeviceTaskLog) => void;

const EMPTY: OutboxSnapshot = { memberId: null, entries: [], sendingId: null };

export class Outbox {
  private snapshot: OutboxSnapshot = EMPTY;
  private readonly listeners = new Set<Listener>();
  private readonly sentListeners = new Set<SentListener>();
  private loading: Promise<void> | null = null;
  // Until the stored queue is read, writing the queue would overwrite it.
  private loaded = false;
  private running: Promise<void> | null = null;
  private again = false;
  private inFlight: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failuresInRow = 0;
  // Writes to storage go one after another, each the whole queue as it then stands.
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly send: SendLog,
    private readonly storage: OutboxStorage,
  ) {}

  getSnapshot = (): OutboxSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called with each log the backend has stored. */
  onSent(listener: SentListener): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Takes up `memberId`'s queue (read from the device) and starts sending it. */
  open(memberId: string): Promise<void> {
    return this.load(memberId).then(() => {
      if (this.snapshot.memberId === memberId) void this.flush();
    });
  }

  private load(memberId: string): Promise<void> {
    if (this.snapshot.memberId === memberId && this.loading) return this.loading;
    this.close();
    this.publish({ memberId, entries: [], sendingId: null });
    const loading = this.storage
      .getItem(outboxStorageKey(memberId))
      .then(parseQueue, (error: unknown) => {
        console.warn('Could not read the queued logs:', error);
        return [];
      })
      .then((stored) => {
        if (this.snapshot.memberId !== memberId) return;
        // Logs made while the queue was being read stay after the stored ones.
        const known = new Set(stored.map((e) => e.log.client_log_id));
        const added = this.snapshot.entries.filter((e) => !known.has(e.log.client_log_id));
        this.loaded = true;
        this.setEntries([...stored, ...added]);
      });
    this.loading = loading;
    return loading;
  }

  /** Leaves the member's queue on the device and stops sending. */
  close(): void {
    this.clearRetry();
    this.inFlight?.abort();
    this.inFlight = null;
    this.loading = null;
    this.loaded = false;
    this.failuresInRow = 0;
    if (this.snapshot !== EMPTY) this.publish(EMPTY);
  }

  /**
   * Keeps the log on the device, then sends the queue. Resolves with what
   * became of this log: stored, still waiting, or refused for good.
   */
  async add(log: DeviceTaskLog): Promise<LogOutcome> {
    // The queue is the logging member's (it is normally open for them already).
    if (this.snapshot.memberId !== log.user_id) void this.load(log.user_id);
    this.setEntries([...this.snapshot.entries, { log, state: 'waiting', message: null }]);
    let sent = false;
    const stopWatching = this.onSent((stored) => {
      if (stored.client_log_id === log.client_log_id) sent = true;
    });
    try {
      // On the device before the request goes out, so a kill during it loses nothing.
      await this.loading;
      await this.saving;
      await this.flush();
    } finally {
      stopWatching();
    }
    if (sent) return { kind: 'sent' };
    // Not found: the member signed out meanwhile, and the log waits under their name.
    const entry = this.snapshot.entries.find((e) => e.log.client_log_id === log.client_log_id);
    if (entry?.state === 'refused') return { kind: 'refused', message: entry.message ?? '' };
    return { kind: 'queued' };
  }

  /** Sends a refused log once more. */
  retry(clientLogId: string): Promise<void> {
    this.setEntries(
      this.snapshot.entries.map((e) =>
        e.log.client_log_id === clientLogId && e.state === 'refused'
          ? { ...e, state: 'waiting', message: null }
          : e,
      ),
    );
    return this.wake();
  }

  /** Drops a log that was refused; one still waiting may be on its way, so it stays. */
  remove(clientLogId: string): void {
    this.setEntries(
      this.snapshot.entries.filter(
        (e) => !(e.log.client_log_id === clientLogId && e.state === 'refused'),
      ),
    );
  }

  /** The backend may be in reach again (foreground, network back): send now. */
  wake(): Promise<void> {
    this.clearRetry();
    this.failuresInRow = 0;
    return this.flush();
  }

  /** Sends the waiting logs, oldest first, one request at a time. */
  flush(): Promise<void> {
    this.again = true;
    if (!this.running) this.running = this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.again) {
        this.again = false;
        if (!(await this.sendWaiting())) break;
      }
    } finally {
      this.running = null;
    }
  }

  /** False when the backend could not be reached (a retry is then planned). */
  private async sendWaiting(): Promise<boolean> {
    const memberId = this.snapshot.memberId;
    if (memberId === null) return true;
    for (;;) {
      if (this.snapshot.memberId !== memberId) return true;
      const next = this.snapshot.entries.find((e) => e.state === 'waiting');
      if (!next) return true;
      const id = next.log.client_log_id;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
      this.inFlight = controller;
      this.publish({ ...this.snapshot, sendingId: id });
      let result: BackendResult<true>;
      try {
        result = await this.send(next.log, controller.signal);
      } finally {
        clearTimeout(timer);
        if (this.inFlight === controller) this.inFlight = null;
      }
      // Signed out meanwhile: the log stays queued under its member; a resend is harmless.
      if (this.snapshot.memberId !== memberId) return true;
      this.publish({ ...this.snapshot, sendingId: null });
      if (result.error === null) {
        this.failuresInRow = 0;
        this.setEntries(this.snapshot.entries.filter((e) => e.log.client_log_id !== id));
        for (const listener of this.sentListeners) listener(next.log);
      } else if (isRetryable(result.error)) {
        this.scheduleRetry();
        return false;
      } else {
        const message = result.error.message;
        this.setEntries(
          this.snapshot.entries.map((e) =>
            e.log.client_log_id === id ? { ...e, state: 'refused', message } : e,
          ),
        );
      }
    }
  }

  private scheduleRetry(): void {
    this.clearRetry();
    const delay = Math.min(RETRY_FIRST_MS * 2 ** this.failuresInRow, RETRY_MAX_MS);
    this.failuresInRow += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setEntries(entries: QueuedLog[]): void {
    const memberId = this.snapshot.memberId;
    this.publish({ ...this.snapshot, entries });
    if (memberId === null || !this.loaded) return;
    const text = JSON.stringify(entries);
    this.saving = this.saving
      .then(() => this.storage.setItem(outboxStorageKey(memberId), text))
      .catch((error: unknown) => console.warn('Could not keep the queued logs:', error));
  }

  private publish(next: OutboxSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Sends the member's queue while they are signed in: now, whenever the app
 * comes to the foreground and whenever the network comes back (plus the
 * retry timer). Returns the function that stops it and leaves the queue.
 */
export function runOutbox(outbox: Outbox, memberId: string): () => void {
  void outbox.open(memberId);
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') void outbox.wake();
  });
  let connected: boolean | null = null;
  const unsubscribeNet = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (now && connected === false) void outbox.wake();
    connected = now;
  });
  return () => {
    appState.remove();
    unsubscribeNet();
    outbox.close();
  };
}

/** The app's one outbox. */
export const outbox = new Outbox(sendDeviceTaskLog, AsyncStorage);
