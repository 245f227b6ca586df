/*
 * An in-memory stand-in for the notifications library: what is scheduled,
 * the permission's answer, the channel and category made, and the responses
 * a test hands in. Every test file gets it (test/setup.ts); `fakeNotifications`
 * is the test's handle on it.
 */

interface Request {
  identifier: string;
  content: { title?: string; body?: string; categoryIdentifier?: string };
  trigger: { type: string; date: Date | number; channelId?: string };
}

interface Response {
  actionIdentifier: string;
  notification: { date: number; request: Request };
}

type Listener = (response: Response) => void;

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

const state = {
  scheduled: new Map<string, Request>(),
  /** Each call in order, by name: shows what came before the permission prompt. */
  calls: [] as string[],
  permission: { granted: false, canAskAgain: true },
  /** What the prompt answers. */
  answer: true,
  listeners: new Set<Listener>(),
  last: null as Response | null,
};

export const fakeNotifications = {
  reset(): void {
    state.scheduled.clear();
    state.calls = [];
    state.permission = { granted: false, canAskAgain: true };
    state.answer = true;
    state.listeners.clear();
    state.last = null;
  },
  pending(): Request[] {
    return [...state.scheduled.values()];
  },
  calls(): readonly string[] {
    return state.calls;
  },
  grant(granted: boolean, canAskAgain = true): void {
    state.permission = { granted, canAskAgain };
  },
  answerPrompt(granted: boolean): void {
    state.answer = granted;
  },
  /** The member acts on a reminder: taps it (the default action) or presses an action. */
  respond(request: Request, actionIdentifier: string): void {
    const response = { actionIdentifier, notification: { date: Date.now(), request } };
    state.last = response;
    for (const listener of [...state.listeners]) listener(response);
  },
  /** The app was opened by this response. */
  openedBy(request: Request, actionIdentifier: string): void {
    state.last = { actionIdentifier, notification: { date: Date.now(), request } };
  },
};

function record(name: string): void {
  state.calls.push(name);
}

export const notificationsModule = {
  DEFAULT_ACTION_IDENTIFIER,
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  async setNotificationChannelAsync(id: string) {
    record(`channel:${id}`);
    return null;
  },
  async setNotificationCategoryAsync(id: string) {
    record(`category:${id}`);
    return null;
  },
  async getPermissionsAsync() {
    record('getPermissions');
    return { ...state.permission, status: state.permission.granted ? 'granted' : 'denied' };
  },
  async requestPermissionsAsync() {
    record('requestPermissions');
    state.permission = { granted: state.answer, canAskAgain: state.answer };
    return { ...state.permission, status: state.answer ? 'granted' : 'denied' };
  },
  async scheduleNotificationAsync(request: Request) {
    record('schedule');
    state.scheduled.set(request.identifier, request);
    return request.identifier;
  },
  async cancelScheduledNotificationAsync(id: string) {
    record('cancel');
    state.scheduled.delete(id);
  },
  async cancelAllScheduledNotificationsAsync() {
    state.scheduled.clear();
  },
  async getAllScheduledNotificationsAsync() {
    return [...state.scheduled.values()];
  },
  async dismissNotificationAsync() {
    return undefined;
  },
  addNotificationResponseReceivedListener(listener: Listener) {
    state.listeners.add(listener);
    return { remove: () => state.listeners.delete(listener) };
  },
  getLastNotificationResponse() {
    return state.last;
  },
  clearLastNotificationResponse() {
    state.last = null;
  },
  setNotificationHandler() {
    return undefined;
  },
};
