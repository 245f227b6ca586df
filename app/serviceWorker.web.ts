/*
 * The exported web build carries a service worker (scripts/service-worker.ts)
 * that keeps the app's files on the device, so that a reload with no network
 * still opens the app. It is registered once the app's first screen is up and
 * the page has settled (app/Start.web.tsx), so that storing the files never
 * competes with the first screen's own fetches.
 *
 * Only builds made by `npm run build:web` carry the worker (it sets
 * EXPO_PUBLIC_SERVICE_WORKER). The bundler's dev server has none, and removes
 * one left on its address by a build served there before (`npm start` and
 * `npm run web` share a port): it would serve that build's files whenever the
 * network drops.
 */
function register(): void {
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.warn('The app could not be kept for offline use:', error);
  });
}

function unregisterAll(): void {
  void navigator.serviceWorker
    .getRegistrations()
    .then((registrations) => Promise.all(registrations.map((each) => each.unregister())))
    .catch((error: unknown) => console.warn('A stale service worker stays registered:', error));
}

const workerBuild = process.env.EXPO_PUBLIC_SERVICE_WORKER === '1';
const workerSupported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

if (workerSupported && !workerBuild) unregisterAll();

/** Registers the build's worker (once the page has loaded), in a build that has one. */
export function keepOfflineCopy(): void {
  if (!workerSupported || !workerBuild) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
