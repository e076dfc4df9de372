import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { errorText, type QrScanner, type QrScanOptions, type QrScanResult } from './index';
import { t } from '../texts';
import { openOverlay } from './overlay';

/** How long the text read stays on screen before the app comes back. */
const SHOW_READ_MS = 500;

const FORMATS = [BarcodeFormat.QrCode, BarcodeFormat.Pdf417];

/** A short success beep; a web view that refuses sound simply stays quiet. */
function beep() {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const volume = audio.createGain();
    tone.frequency.value = 1760;
    volume.gain.value = 0.15;
    tone.connect(volume).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.12);
    tone.onended = () => void audio.close();
  } catch {
    // No sound is no failure.
  }
}

async function cameraAllowed(): Promise<boolean> {
  const allowed = (state: string) => state === 'granted' || state === 'limited';
  if (allowed((await BarcodeScanner.checkPermissions()).camera)) return true;
  return allowed((await BarcodeScanner.requestPermissions()).camera);
}

/**
 * ML Kit's scanner on phones. The plugin draws the camera behind the web view, so the app's
 * screens are hidden and a see-through overlay carries the prompt, the torch and camera-switch
 * buttons and a cancel button. Back camera and torch off at the start.
 */
export class NativeQrScanner implements QrScanner {
  /** Ends the open scan as cancelled. */
  private cancelOpen: (() => void) | null = null;

  cancel(): boolean {
    if (!this.cancelOpen) return false;
    this.cancelOpen();
    return true;
  }

  async scan(options: QrScanOptions): Promise<QrScanResult> {
    try {
      if (!(await cameraAllowed())) return { error: t('platform.scanner.denied') };
    } catch (error) {
      return { error: errorText(error) };
    }

    let settle!: (result: QrScanResult) => void;
    const outcome = new Promise<QrScanResult>((resolve) => (settle = resolve));
    const handles: PluginListenerHandle[] = [];
    let lens = LensFacing.Back;
    let taken = false;
    let done = false;

    const overlay = openOverlay(document, {
      prompt: t('platform.scanner.prompt'),
      seeThrough: true,
      onCancel: () => void finish({ text: '' }),
    });
    Object.assign(overlay.stage.style, {
      width: 'min(70vw, 300px)',
      height: 'min(70vw, 300px)',
      marginTop: '18vh',
      border: '3px solid rgba(255, 255, 255, 0.9)',
      borderRadius: '16px',
      boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
    });

    const finish = async (result: QrScanResult) => {
      if (done) return;
      done = true;
      this.cancelOpen = null;
      await Promise.all(handles.map((handle) => handle.remove().catch(() => undefined)));
      await BarcodeScanner.stopScan().catch(() => undefined);
      overlay.close();
      settle(result);
    };
    this.cancelOpen = () => void finish({ text: '' });

    const start = () => BarcodeScanner.startScan({ formats: FORMATS, lensFacing: lens });

    try {
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', (event) => {
          if (taken) return;
          const code = event.barcodes.find((barcode) => !options.skipEmpty || barcode.rawValue !== '');
          if (!code) return;
          taken = true;
          beep();
          overlay.showText(code.rawValue);
          window.setTimeout(() => void finish({ text: code.rawValue }), SHOW_READ_MS);
        }),
        await BarcodeScanner.addListener('scanError', (event) => void finish({ error: event.message })),
      );
      await start();
      // Cancelled while the camera was starting: stop it again.
      if (done) {
        await BarcodeScanner.stopScan().catch(() => undefined);
        return outcome;
      }
      if ((await BarcodeScanner.isTorchAvailable()).available) {
        overlay.addButton(
          t('platform.scanner.torch'),
          () => void BarcodeScanner.toggleTorch().catch(() => undefined),
        );
      }
      overlay.addButton(t('platform.scanner.switchCamera'), () => {
        lens = lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
        void BarcodeScanner.stopScan()
          .then(() => (done ? undefined : start()))
          .then(() => (done ? BarcodeScanner.stopScan() : undefined))
          .catch((error: unknown) => finish({ error: errorText(error) }));
      });
    } catch (error) {
      void finish({ error: errorText(error) });
    }
    return outcome;
  }
}
