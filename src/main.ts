// The sign-in screen that index.html draws is painted before any of the app's code is fetched
// or run: the app comes in its own chunk, started after that first frame.
const idle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};
const run = () => void import('./start').then(({ start }) => start(document, idle));
// A page opened in the background paints no frame until shown, so it starts at once.
if (document.visibilityState === 'hidden') run();
else requestAnimationFrame(() => setTimeout(run, 0));
