/**
 * Registers the service worker and reports a newer build once it is installed and waiting. The new
 * worker never takes over a running app: this run keeps its own files to the end and the next start
 * gets the new ones, so no run mixes two builds.
 */
export async function watchServiceWorker(
  container: ServiceWorkerContainer,
  onWaiting: () => void,
  url: string,
): Promise<void> {
  let registration: ServiceWorkerRegistration | undefined;
  try {
    // 'none': the browser asks the service for the worker's files on every check, never its own cache.
    registration = await container.register(url, { updateViaCache: 'none' });
  } catch {
    // Without a worker (private window, blocked storage) the app still runs, only not offline.
    return;
  }
  // A browser that blocks workers may answer with no registration at all.
  if (!registration) return;
  let told = false;
  const tell = () => {
    // Without a controller this is the first build kept, not a newer one.
    if (told || !container.controller) return;
    told = true;
    onWaiting();
  };
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === 'installed') tell();
    else worker.addEventListener('statechange', () => worker.state === 'installed' && tell());
  };
  registration.addEventListener('updatefound', () => follow(registration.installing));
  if (registration.waiting) tell();
  follow(registration.installing);
  // Each start asks the service for a newer build at once; offline the check fails quietly.
  await registration.update().catch(() => undefined);
}
