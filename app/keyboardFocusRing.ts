// Phones draw no focus ring for touch: nothing to change (see keyboardFocusRing.web.ts).
export {};
