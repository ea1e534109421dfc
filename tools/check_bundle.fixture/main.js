// The entry: a chunk imported at once draws the first screen, the worker is
// registered after it, and a chunk loads only on a click.
const { showFirstScreen } = await import('./load.js');
showFirstScreen();
await navigator.serviceWorker.register('/sw.js');
document.addEventListener('click', () => import('./click.js'));
