import { afterFirstPaint } from './platform/startup';

// The sign-in screen that index.html draws is painted before any of the app's code is fetched
// or run: the app comes in a chunk of its own, started after that first frame.
afterFirstPaint(() => void import('./start').then(({ start }) => start()));
