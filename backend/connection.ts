import NetInfo from './netInfo';
import { AppState } from 'react-native';

/*
 * The app's one view of whether the backend can be reached. The device's
 * network state (NetInfo) says when there is no network at all; the reads'
 * own answers say when there is a network but no backend behind it. Screens
 * read this rather than guessing from their own failures, and read again when
 * it says the connection is back.
 */

export interface ConnectionSnapshot {
  /** False when the device has no network or the last read could not reach the backend. */
  online: boolean;
  /** When the oldest answer shown from the device was read (ms since epoch); null when none is. */
  shownFrom: number | null;
}

type Listener = () => void;

export class Connection {
  private snapshot: ConnectionSnapshot = { online: true, shownFrom: null };
  private networkUp = true;
  private backendUp = true;
  private readonly listeners = new Set<Listener>();
  private readonly backListeners = new Set<Listener>();

  getSnapshot = (): ConnectionSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called when the connection comes back after being lost: the time to read again. */
  onBack(listener: Listener): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** The device's network state changed. */
  network(connected: boolean): void {
    const wasOnline = this.snapshot.online;
    this.networkUp = connected;
    // The network coming back is the moment to try the backend again.
    if (connected && !wasOnline) this.backendUp = true;
    this.update();
  }

  /** A request got an answer from the backend. */
  reached(): void {
    this.backendUp = true;
    this.update();
  }

  /** A request got no answer (no network, a timeout, a server fault). */
  unreachable(): void {
    this.backendUp = false;
    this.update();
  }

  /** An answer read at `readAt` is shown from the device in place of a fresh one. */
  showingKept(readAt: number): void {
    this.backendUp = false;
    const shownFrom = this.snapshot.shownFrom;
    this.update(shownFrom === null ? readAt : Math.min(shownFrom, readAt));
  }

  /** Back to the first state (the session ended). */
  reset(): void {
    this.networkUp = true;
    this.backendUp = true;
    this.publish({ online: true, shownFrom: null });
  }

  private update(shownFrom = this.snapshot.shownFrom): void {
    const online = this.networkUp && this.backendUp;
    const wasOnline = this.snapshot.online;
    // Once online again, the screens read afresh: nothing shown is from the device any more.
    this.publish({ online, shownFrom: online ? null : shownFrom });
    if (online && !wasOnline) for (const listener of this.backListeners) listener();
  }

  private publish(next: ConnectionSnapshot): void {
    const now = this.snapshot;
    if (now.online === next.online && now.shownFrom === next.shownFrom) return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}

/** The app's one connection state. */
export const connection = new Connection();

/**
 * Follows the device's network state, and asks again when the app comes to
 * the foreground while offline. Returns the function that stops it.
 */
export function runConnection(target: Connection = connection): () => void {
  const unsubscribeNet = NetInfo.addEventListener((state) => {
    target.network(state.isConnected !== false);
  });
  const appState = AppState.addEventListener('change', (state) => {
    // A member coming back to the app offline gets a fresh try of the backend.
    if (state === 'active' && !target.getSnapshot().online) target.reached();
  });
  return () => {
    unsubscribeNet();
    appState.remove();
  };
}
