import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from './netInfo';
import { AppState } from 'react-native';

import { newClientLogId } from './clientLogId';
import {
  changedRowKey,
  isContactChange,
  sendContactChange,
  type ContactChange,
} from './contactChanges';
import { isUnreachable, type BackendError, type BackendResult } from './errors';
import { sendDeviceTaskLog, type DeviceTaskLog } from './taskLogs';

/*
 * Logs made on this device wait here, on the device, until the backend has
 * stored them. Each carries the id the device gave it, and the backend stores
 * a member's id once, so a log sent again (after a lost answer, a restart, or
 * a send that overlapped another) is still one row. One member's queue at a
 * time, kept under that member's key: signing out leaves it for their next
 * sign-in.
 *
 * Changes to contacts, agents, the pipeline and deletions of logs wait in the
 * same queue, in the order they were made, each sent once (see
 * contactChanges.ts). A deletion may be held back for the seconds its Undo is
 * offered: taking it out of the queue then leaves the row as it was.
 */

/** A queued log: waiting for the backend, or refused by it with its message. */
export interface QueuedLog {
  log: DeviceTaskLog;
  state: 'waiting' | 'refused';
  message: string | null;
}

/** A queued change to a contact, an agent, the pipeline or a stored log. */
export interface QueuedChange {
  id: string;
  change: ContactChange;
  state: 'waiting' | 'refused';
  message: string | null;
  /** Not sent before this moment (ms since epoch): the Undo window of a deletion. */
  sendAfter?: number;
}

type QueuedItem = QueuedLog | QueuedChange;

export interface OutboxSnapshot {
  memberId: string | null;
  /** The queued logs, oldest first. */
  entries: readonly QueuedLog[];
  /** The other queued changes, oldest first. */
  changes: readonly QueuedChange[];
  /** The log or change whose request is out now. */
  sendingId: string | null;
}

export type SendChange = (
  memberId: string,
  change: ContactChange,
  signal: AbortSignal,
) => Promise<BackendResult<true>>;

/** What `queue` did: the change's id (null when it cancelled a change not yet sent). */
export interface Queued {
  id: string | null;
  /** Puts the queue back as it was before, if nothing of it was sent meanwhile. */
  undo: () => boolean;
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

function isQueuedChange(value: unknown): value is QueuedChange {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<QueuedChange>;
  return (
    typeof entry.id === 'string' &&
    (entry.state === 'waiting' || entry.state === 'refused') &&
    (entry.message === null || typeof entry.message === 'string') &&
    (entry.sendAfter === undefined || typeof entry.sendAfter === 'number') &&
    isContactChange(entry.change)
  );
}

function isLogItem(item: QueuedItem): item is QueuedLog {
  return 'log' in item;
}

function itemId(item: QueuedItem): string {
  return isLogItem(item) ? item.log.client_log_id : item.id;
}

function parseQueue(text: string | null): QueuedItem[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) {
      const entries = parsed.filter((e): e is QueuedItem => isQueuedLog(e) || isQueuedChange(e));
      if (entries.length !== parsed.length) console.warn('Some queued logs were unreadable');
      return entries;
    }
  } catch {
    // Reported below.
  }
  console.warn('The queued logs were unreadable');
  return [];
}

/** A new row's key being removed before it was sent: the deletion of it and of the row's edits. */
function cancelsCreation(change: ContactChange): boolean {
  return change.kind === 'client.delete' || change.kind === 'agent.delete';
}

type Listener = () => void;
type SentListener = (log: DeviceTaskLog) => void;
type ChangeSentListener = (change: ContactChange) => void;

const EMPTY: OutboxSnapshot = { memberId: null, entries: [], changes: [], sendingId: null };

export class Outbox {
  private snapshot: OutboxSnapshot = EMPTY;
  private items: QueuedItem[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly sentListeners = new Set<SentListener>();
  private readonly changeSentListeners = new Set<ChangeSentListener>();
  private loading: Promise<void> | null = null;
  // Until the stored queue is read, writing the queue would overwrite it.
  private loaded = false;
  private running: Promise<void> | null = null;
  private again = false;
  private inFlight: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private failuresInRow = 0;
  // Each close starts a new one: a send still out from before ends its loop when it answers.
  private generation = 0;
  // Writes to storage go one after another, each the whole queue as it then stands.
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly send: SendLog,
    private readonly storage: OutboxStorage,
    private readonly sendChange: SendChange = sendContactChange,
    private readonly now: () => number = () => Date.now(),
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

  /** Called with each change the backend has stored. */
  onChangeSent(listener: ChangeSentListener): () => void {
    this.changeSentListeners.add(listener);
    return () => this.changeSentListeners.delete(listener);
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
    this.items = [];
    this.publish({ ...EMPTY, memberId });
    const loading = this.storage
      .getItem(outboxStorageKey(memberId))
      .then(parseQueue, (error: unknown) => {
        console.warn('Could not read the queued logs:', error);
        return [];
      })
      .then((stored) => {
        if (this.snapshot.memberId !== memberId) return;
        // Logs made while the queue was being read stay after the stored ones.
        const known = new Set(stored.map(itemId));
        const added = this.items.filter((e) => !known.has(itemId(e)));
        this.loaded = true;
        this.setItems([...stored, ...added]);
      });
    this.loading = loading;
    return loading;
  }

  /** Leaves the member's queue on the device and stops sending. */
  close(): void {
    this.clearRetry();
    this.clearHold();
    this.inFlight?.abort();
    this.inFlight = null;
    this.running = null;
    this.generation += 1;
    this.loading = null;
    this.loaded = false;
    this.failuresInRow = 0;
    this.items = [];
    if (this.snapshot !== EMPTY) this.publish(EMPTY);
  }

  /**
   * Keeps the log on the device, then sends the queue. Resolves with what
   * became of this log: stored, still waiting, or refused for good.
   */
  async add(log: DeviceTaskLog): Promise<LogOutcome> {
    // The queue is the logging member's (it is normally open for them already).
    if (this.snapshot.memberId !== log.user_id) void this.load(log.user_id);
    this.setItems([...this.items, { log, state: 'waiting', message: null }]);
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

  /**
   * Keeps a change of the member's on the device and sends the queue. A
   * deletion of a row whose creation has not gone out yet takes the creation
   * and its edits out instead (nothing is sent); a deletion of a queued log
   * takes the log out. `holdMs` keeps the change back that long (an Undo's
   * window). The answer's `undo` puts the queue back as it was.
   */
  queue(memberId: string, change: ContactChange, holdMs = 0): Queued {
    if (this.snapshot.memberId !== memberId) void this.load(memberId);
    const before = this.items;
    const cancelled = this.cancelled(change);
    let id: string | null = null;
    if (cancelled.size > 0) {
      this.setItems(before.filter((item) => !cancelled.has(item)));
    } else {
      id = newClientLogId();
      const item: QueuedChange = { id, change, state: 'waiting', message: null };
      if (holdMs > 0) item.sendAfter = this.now() + holdMs;
      this.setItems([...this.corrected(before, change), item]);
    }
    void (this.loading ?? Promise.resolve()).then(() => this.saving).then(() => this.flush());
    const undo = (): boolean => {
      if (id !== null) return this.take(id);
      // Back only if every item taken out is still unsent: the queue then is as before.
      if (this.items.some((item) => cancelled.has(item))) return false;
      const back = before.filter((item) => cancelled.has(item) || this.items.includes(item));
      const after = this.items.filter((item) => !before.includes(item));
      this.setItems([...back, ...after]);
      void this.flush();
      return true;
    };
    return { id, undo };
  }

  /**
   * An edit is the member's correction of the same row's refused creation or
   * edit: that one takes the edit's values for the fields it carries and
   * waits to go again, ahead of the edit itself.
   */
  private corrected(items: QueuedItem[], change: ContactChange): QueuedItem[] {
    if (change.kind !== 'client.edit' && change.kind !== 'agent.edit') return items;
    const row = changedRowKey(change);
    const patch = change.changes as Record<string, unknown>;
    return items.map((item) => {
      if (isLogItem(item) || item.state !== 'refused' || changedRowKey(item.change) !== row) {
        return item;
      }
      const refused = item.change;
      const withPatch = <T extends object>(values: T): T => {
        const next = { ...values } as Record<string, unknown>;
        for (const key of Object.keys(next)) if (key in patch) next[key] = patch[key];
        return next as T;
      };
      let fixed: ContactChange;
      if (refused.kind === 'client.add') fixed = { ...refused, client: withPatch(refused.client) };
      else if (refused.kind === 'agent.add')
        fixed = { ...refused, agent: withPatch(refused.agent) };
      else if (refused.kind === 'client.edit' || refused.kind === 'agent.edit') {
        fixed = { ...refused, changes: withPatch(refused.changes) } as ContactChange;
      } else return item;
      return { ...item, change: fixed, state: 'waiting', message: null };
    });
  }

  /** The queued items a change makes pointless: a creation not yet out, and what followed it. */
  private cancelled(change: ContactChange): Set<QueuedItem> {
    const out = new Set<QueuedItem>();
    const sending = this.snapshot.sendingId;
    if (change.kind === 'log.delete') {
      const log = this.items.find(
        (item) => isLogItem(item) && item.log.client_log_id === change.clientLogId,
      );
      if (log && itemId(log) !== sending) out.add(log);
      return out;
    }
    if (!cancelsCreation(change)) return out;
    const row = changedRowKey(change);
    const creation = this.items.find(
      (item): item is QueuedChange =>
        !isLogItem(item) &&
        changedRowKey(item.change) === row &&
        (item.change.kind === 'client.add' || item.change.kind === 'agent.add'),
    );
    if (!creation || creation.id === sending) return out;
    for (const item of this.items) {
      if (isLogItem(item) || changedRowKey(item.change) !== row) continue;
      // An edit on its way names a row that will then not exist: it may stay and fail harmlessly.
      if (item.id === sending) return new Set();
      out.add(item);
    }
    return out;
  }

  /** Takes a change not yet sent out of the queue (an Undo); false once it is on its way or gone. */
  take(id: string): boolean {
    if (this.snapshot.sendingId === id) return false;
    const found = this.items.some((item) => !isLogItem(item) && item.id === id);
    if (!found) return false;
    this.setItems(this.items.filter((item) => isLogItem(item) || item.id !== id));
    return true;
  }

  /** Sends a refused log or change once more. */
  retry(id: string): Promise<void> {
    this.setItems(
      this.items.map((e) =>
        itemId(e) === id && e.state === 'refused' ? { ...e, state: 'waiting', message: null } : e,
      ),
    );
    return this.wake();
  }

  /** Drops a log or change that was refused; one still waiting may be on its way, so it stays. */
  remove(id: string): void {
    this.setItems(this.items.filter((e) => !(itemId(e) === id && e.state === 'refused')));
  }

  /** The backend may be in reach again (foreground, network back): send now. */
  wake(): Promise<void> {
    this.clearRetry();
    this.failuresInRow = 0;
    return this.flush();
  }

  /** Sends the waiting logs and changes, oldest first, one request at a time. */
  flush(): Promise<void> {
    this.again = true;
    if (!this.running) this.running = this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    const generation = this.generation;
    try {
      while (this.again && generation === this.generation) {
        this.again = false;
        if (!(await this.sendWaiting(generation))) break;
      }
    } finally {
      if (generation === this.generation) this.running = null;
    }
  }

  /** The oldest item that may go now; a held deletion is passed over until its moment. */
  private nextToSend(): QueuedItem | undefined {
    const now = this.now();
    return this.items.find(
      (e) =>
        e.state === 'waiting' && (isLogItem(e) || e.sendAfter === undefined || e.sendAfter <= now),
    );
  }

  /** False when the backend could not be reached (a retry is then planned). */
  private async sendWaiting(generation: number): Promise<boolean> {
    const memberId = this.snapshot.memberId;
    if (memberId === null) return true;
    for (;;) {
      if (this.snapshot.memberId !== memberId || generation !== this.generation) return true;
      const next = this.nextToSend();
      if (!next) {
        this.planHeld();
        return true;
      }
      const id = itemId(next);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
      this.inFlight = controller;
      this.publish({ ...this.snapshot, sendingId: id });
      let result: BackendResult<true>;
      try {
        result = isLogItem(next)
          ? await this.send(next.log, controller.signal)
          : await this.sendChange(memberId, next.change, controller.signal);
      } finally {
        clearTimeout(timer);
        if (this.inFlight === controller) this.inFlight = null;
      }
      // Signed out meanwhile: the item stays queued under its member; a resend is harmless.
      if (this.snapshot.memberId !== memberId || generation !== this.generation) return true;
      this.publish({ ...this.snapshot, sendingId: null });
      if (result.error === null) {
        this.failuresInRow = 0;
        this.setItems(this.items.filter((e) => itemId(e) !== id));
        if (isLogItem(next)) for (const listener of this.sentListeners) listener(next.log);
        else for (const listener of this.changeSentListeners) listener(next.change);
      } else if (isRetryable(result.error)) {
        this.scheduleRetry();
        return false;
      } else {
        const message = result.error.message;
        this.setItems(
          this.items.map((e) => (itemId(e) === id ? { ...e, state: 'refused', message } : e)),
        );
      }
    }
  }

  /** Wakes the sending when the first held deletion's moment comes. */
  private planHeld(): void {
    this.clearHold();
    const moments = this.items
      .filter((e): e is QueuedChange => !isLogItem(e) && e.state === 'waiting')
      .map((e) => e.sendAfter ?? 0);
    if (moments.length === 0) return;
    const delay = Math.max(0, Math.min(...moments) - this.now());
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      void this.flush();
    }, delay);
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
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

  private setItems(items: QueuedItem[]): void {
    const memberId = this.snapshot.memberId;
    this.items = items;
    this.publish({
      ...this.snapshot,
      entries: items.filter(isLogItem),
      changes: items.filter((e): e is QueuedChange => !isLogItem(e)),
    });
    if (memberId === null || !this.loaded) return;
    const text = JSON.stringify(items);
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
export const outbox = new Outbox(sendDeviceTaskLog, AsyncStorage, sendContactChange);
