/** Registers the installed app's service worker, where the browser offers one (secure contexts only). */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    // Without it the app still works, only not offline; a certificate the browser was told to accept
    // once is one reason browsers refuse it.
    console.warn('The service worker could not be registered:', error instanceof Error ? error.message : error);
  });
}
