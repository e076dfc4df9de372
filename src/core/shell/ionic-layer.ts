import { markRaw, shallowRef, type App as VueApp, type Component } from 'vue';
import { onNextReach } from '../../platform/startup';

/** The shell drawn with Ionic, and the hosts of its sheets and dialogs. */
export interface IonicLayer {
  AppShell: Component;
  CoreDialogHost: Component;
  CoreSheetHost: Component;
}

/** The Ionic layer once it has loaded and Ionic is installed; null until then. */
export const ionicLayer = shallowRef<IonicLayer | null>(null);

let loading: Promise<IonicLayer> | null = null;
let arrived!: (layer: IonicLayer) => void;
const arrival = new Promise<IonicLayer>((resolve) => (arrived = resolve));

/** Resolves once the Ionic layer has come, whatever asked for it; asks for nothing itself. */
export function ionicLayerArrived(): Promise<IonicLayer> {
  return arrival;
}

/**
 * Loads Ionic and the shell drawn with it, once. The sign-in and landing screens do without it, so
 * it comes when something needs it (another screen, a dialog, a sheet) or when the user first
 * reaches for the screen. A failed load (no network) is tried again the next time it is asked for,
 * and at the user's next tap or key.
 */
export function loadIonicLayer(app: VueApp): Promise<IonicLayer> {
  loading ??= import('./ionic').then(
    ({ installIonic, layer }) => {
      installIonic(app);
      const loaded = markRaw({ ...layer });
      ionicLayer.value = loaded;
      arrived(loaded);
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      onNextReach(() => void loadIonicLayer(app).catch(() => undefined));
      throw error;
    },
  );
  return loading;
}
