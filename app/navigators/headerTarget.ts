/** The smallest comfortable touch target of the header's buttons and dialog actions. */
export const HEADER_TARGET = 44;
