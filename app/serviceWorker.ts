// Phones run the app from their own bundle: no service worker there (see serviceWorker.web.ts).
export function keepOfflineCopy(): void {}
