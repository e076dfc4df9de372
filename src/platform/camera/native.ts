/*
 * Turns the Capacitor camera plugin's answers and rejections into the result unions of the Camera
 * interface. Both calls go through getPhoto with a different source, and both catch blocks sort a
 * rejection into a cancel or an error, so callers get a result rather than a rejection.
 */
import { Camera as CapacitorCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { cameraErrorText, PHOTO_QUALITY, type Camera, type ChooseResult, type PhotoResult } from './index';
import { t } from '../texts';

/** The plugin rejects a closed camera or chooser with a message such as "User cancelled photos app". */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(cameraErrorText(error));
}

/** `@capacitor/camera`: the system camera (file address) and the system's picture chooser (data address). */
export class NativeCamera implements Camera {
  async takePhoto(): Promise<PhotoResult> {
    try {
      const photo = await CapacitorCamera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: PHOTO_QUALITY,
        allowEditing: true,
        correctOrientation: true,
        saveToGallery: false,
      });
      // A photo without a web path has nothing a picture element could show, so it becomes an
      // error result.
      return photo.webPath ? { picture: photo.webPath } : { error: t('platform.camera.noPicture') };
    } catch (error) {
      return isCancel(error) ? { cancelled: true } : { error: cameraErrorText(error) };
    }
  }

  async choosePicture(): Promise<ChooseResult> {
    try {
      const photo = await CapacitorCamera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.DataUrl,
        quality: 90,
        correctOrientation: true,
      });
      const address = photo.dataUrl;
      if (!address) return { error: t('platform.camera.unreadable') };
      // The plugin has already delivered the whole content, so read() only hands back the kept
      // string and can be called repeatedly.
      return { file: { read: async () => address } };
    } catch (error) {
      return isCancel(error) ? { cancelled: true } : { error: cameraErrorText(error) };
    }
  }
}
