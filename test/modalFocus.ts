import { act, screen, within } from '@testing-library/react-native';

import type { ModalFocusOptions } from '../ui/useModalFocus';

/*
 * What each open dialog asks of the web's focus handling, for tests on the
 * phone renderer (which has no keyboard focus of its own). Stands in for the
 * hook with `jest.mock('<path>/ui/useModalFocus', () =>
 * jest.requireActual('<path>/test/modalFocus').recordingModalFocus)`.
 */

type Node = ReturnType<typeof screen.getByRole>;

const calls: ModalFocusOptions[] = [];

export const recordingModalFocus = {
  useModalFocus: (options: ModalFocusOptions) => {
    calls.push(options);
  },
};

/** The rendered node behind a ref's instance. */
function nodeOf(instance: unknown): Node | null {
  if (instance === null || instance === undefined) return null;
  return screen.UNSAFE_root.find((node: Node) => node.instance === instance);
}

function openDialog(label: string): ModalFocusOptions {
  for (let i = calls.length - 1; i >= 0; i -= 1) {
    const call = calls[i] as ModalFocusOptions;
    const container = call.container.current as { props?: Record<string, unknown> } | null;
    if (call.visible && container?.props?.['aria-label'] === label) return call;
  }
  throw new Error(`no open dialog named "${label}"`);
}

/** Escape pressed in the open dialog named `label`, as the web's hook hears it. */
export function pressEscapeIn(label: string): void {
  const { onEscape } = openDialog(label);
  act(() => onEscape());
}

/**
 * The control that takes the focus when the open dialog named `label`
 * appears: the first button of its `initialFocus`, or else its first button
 * (as the web's hook does).
 */
export function firstFocusIn(label: string): Node {
  const options = openDialog(label);
  const part = nodeOf(options.initialFocus?.current) ?? nodeOf(options.container.current);
  if (!part) throw new Error(`the dialog "${label}" is not rendered`);
  const [first] = within(part).getAllByRole('button');
  if (!first) throw new Error(`no button in the dialog "${label}"`);
  return first;
}
