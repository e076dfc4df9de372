import { afterFirstPaint } from './platform/startup';

// The sign-in screen that index.html draws is painted before any of the app's code runs: the app
// comes in a chunk of its own (fetched early, see vite.config.ts), run once the first frame and the
// one after it are painted, so that the drawn screen shows and takes a tap before the app's long start.
afterFirstPaint(() => afterFirstPaint(() => void import('./start').then(({ start }) => start())));
