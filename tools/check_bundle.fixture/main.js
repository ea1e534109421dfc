// The entry: a chunk imported at once draws the first screen, which then
// marks its load over; a chunk loads after that with no tap, the worker is
// registered, and a chunk loads only on a click.
const { showFirstScreen } = await import('./load.js');
showFirstScreen();
performance.mark('first-screen-settled');
await import('./later.js');
await navigator.serviceWorker.register('/sw.js');
document.addEventListener('click', () => import('./click.js'));
