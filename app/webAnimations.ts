// Phones have a native animation driver: nothing to change (see webAnimations.web.ts).
export {};
