import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalFocusOptions {
  visible: boolean;
  /** The view holding the modal's content. */
  container: RefObject<View | null>;
  /** Called on the web's Escape key; phones have their own back action. */
  onEscape: () => void;
  /**
   * A popover (a menu, a tip) beside its control leaves the app behind it as
   * it is; a dialog hides it from assistive technology and takes it out of reach.
   */
  popover?: boolean;
  /**
   * The view whose first control takes the focus on opening, in place of the
   * modal's first control: a question that destroys something opens on its
   * safe answer, so an Enter pressed on the way in keeps what was there.
   */
  initialFocus?: RefObject<View | null>;
}

/**
 * On phones the UI kit's modals already confine the screen reader and take
 * the back action; the web's keyboard handling lives in the `.web` sibling.
 */
export function useModalFocus(_options: ModalFocusOptions): void {}
