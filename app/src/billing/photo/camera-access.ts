import { isSecurePage, NEEDS_HTTPS_TEXT, type SecurePageScope } from '../../core/utils/secure-page';

/** Why the camera is not even tried: the page is not secure, or the browser has no camera access. */
export type CameraBlock = 'insecure' | 'missing';

/** The part of the window the check reads. */
export interface CameraScope extends SecurePageScope {
  navigator?: { mediaDevices?: { getUserMedia?: unknown } };
}

export const CAMERA_MISSING_TEXT = 'The camera is not available on this device or browser. You can still upload a photo instead.';

function currentScope(): CameraScope | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/** Whether the camera can be tried, and if not why; read before the camera library loads. */
export function cameraBlock(scope: CameraScope | undefined = currentScope()): CameraBlock | null {
  if (!isSecurePage(scope)) return 'insecure';
  return typeof scope?.navigator?.mediaDevices?.getUserMedia === 'function' ? null : 'missing';
}

/** What the photo dialog shows in place of the camera. */
export function cameraBlockText(block: CameraBlock): string {
  return block === 'insecure' ? NEEDS_HTTPS_TEXT.camera : CAMERA_MISSING_TEXT;
}
