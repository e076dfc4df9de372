import { afterFirstPaint, whenDrawnScreenLeftAlone } from './platform/startup';

// The sign-in screen that index.html draws is painted before any of the app's code is fetched or
// run: the app comes in a chunk of its own, started once the first frame and the one after it are
// painted, so that the drawn screen shows and takes a tap before the app's long start. (Fetching
// the chunk with the page starts the app little sooner and holds back the first paint on a slow network.)
// A parent already typing on it is not held up: the app starts once they pause or tap (a browser's
// drawn screen sends the sign-in itself, and the app takes its answer over).
afterFirstPaint(() =>
  afterFirstPaint(
    () => void import('./start').then(({ start }) => whenDrawnScreenLeftAlone(() => void start())),
  ),
);
