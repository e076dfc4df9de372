/**
 * The platform's own texts (the scanner's and the camera's, their failures, the payment frame's name,
 * the notification channel's) are read by key from its catalogue, `locales/`, in the language shown.
 * The platform imports no core: the root hands in the app's reader. Until then a key reads as itself.
 */
export type TextReader = (key: string, named?: Record<string, string | number>) => string;

let reader: TextReader = (key) => key;

/** Hands in the app's reader of texts by key ("platform.camera.takePhoto"). */
export function readTextsWith(read: TextReader): void {
  reader = read;
}

/** The text of a key, in the language shown. */
export function t(key: string, named?: Record<string, string | number>): string {
  return reader(key, named);
}

/**
 * The platform's catalogue. Nothing shows its texts before the features have joined (they open the
 * scanner, the camera, the payment frame), so even its English comes with them.
 */
export const platformCatalogue = {
  en: () => import('./locales/en.json'),
  af: () => import('./locales/af.json'),
  zu: () => import('./locales/zu.json'),
};
