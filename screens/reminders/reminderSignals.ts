/*
 * Screens that change what the reminder says (a week's total saved, the
 * settings changed) say so here; the reminder keeper listens. Plain, with no
 * notifications code, so any screen may import it on any platform.
 */

type Listener = () => void;
const listeners = new Set<Listener>();

export function remindersNeedUpdate(): void {
  for (const listener of listeners) listener();
}

export function onRemindersNeedUpdate(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
