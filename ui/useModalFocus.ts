import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalFocusOptions {
  visible: boolean;
  /** The view holding the modal's content. */
  container: RefObject<View | null>;
  /** Called on the web's Escape key; phones have their own back action. */
  onEscape: () => void;
}

/**
 * On phones the UI kit's modals already confine the screen reader and take
 * the back action; the web's keyboard handling lives in the `.web` sibling.
 */
export function useModalFocus(_options: ModalFocusOptions): void {}
