/*
 * Runs the camera panel against the real react-webcam library and a fake browser, so the evidence
 * is whether getUserMedia is called. Each panel test sets the page's security and media devices
 * before rendering, since the panel reads them once, on its first render. The second suite checks
 * the decision behind this, cameraBlock, with plain objects in place of the window.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NEEDS_HTTPS_TEXT } from '../../core/utils/secure-page';
import { cameraBlock, cameraBlockText, CAMERA_MISSING_TEXT } from './camera-access';
import { CameraPanel } from './CameraPanel';

// The real camera library here: what matters is whether it ever asks the browser for the camera.
function setPage(secure: boolean) {
  // The promise never settles, so the library reports neither a stream nor an error and the panel
  // stays in its asking state.
  const getUserMedia = vi.fn(() => new Promise<MediaStream>(() => {}));
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true, writable: true });
  return getUserMedia;
}

/**
 * The library sits behind lazy(), so "never called" means little right after render; 20 ms of real
 * time inside act lets the import and its effects run first.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeAll(async () => {
  // Loaded ahead, so that a panel that wrongly tries the camera would do so within the test.
  await import('react-webcam');
});

afterEach(() => {
  // Deleting works because setPage defined both properties as configurable; otherwise one test's
  // page would leak into the next.
  Reflect.deleteProperty(window, 'isSecureContext');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('the camera panel', () => {
  it('on a page that is not secure says the https address is needed and never asks for the camera', async () => {
    const getUserMedia = setPage(false);
    render(<CameraPanel photo={null} onPicture={vi.fn()} />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(NEEDS_HTTPS_TEXT.camera);
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(document.querySelector('video')).toBeNull();
  });

  it('on a secure page asks the browser for the camera as before', async () => {
    const getUserMedia = setPage(true);
    render(<CameraPanel photo={null} onPicture={vi.fn()} />);
    // Before any "Switch" there is no facing mode, so the constraint is plain true, and
    // audio={false} keeps a microphone request out of the call.
    await waitFor(() => expect(getUserMedia).toHaveBeenCalledWith({ video: true }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('video')).not.toBeNull();
  });
});

describe('cameraBlock', () => {
  const camera = { mediaDevices: { getUserMedia: () => undefined } };
  // Security is judged first: an insecure page with no navigator.mediaDevices gives 'insecure',
  // not 'missing'. A scope that leaves isSecureContext out is not treated as insecure, so the
  // answer then depends on getUserMedia alone.
  it.each([
    ['an insecure page', { isSecureContext: false, navigator: camera }, 'insecure'],
    ['an insecure page without camera access', { isSecureContext: false, navigator: {} }, 'insecure'],
    ['a secure page with camera access', { isSecureContext: true, navigator: camera }, null],
    ['a browser that does not say, with camera access', { navigator: camera }, null],
    ['a secure page without media devices', { isSecureContext: true, navigator: {} }, 'missing'],
    ['a secure page whose media devices have no getUserMedia', { isSecureContext: true, navigator: { mediaDevices: {} } }, 'missing'],
    ['no window', undefined, 'missing'],
  ] as const)('%s: %s', (_label, scope, block) => {
    expect(cameraBlock(scope)).toBe(block);
  });

  it('has a sentence for each reason', () => {
    expect(cameraBlockText('insecure')).toBe(NEEDS_HTTPS_TEXT.camera);
    expect(cameraBlockText('missing')).toBe(CAMERA_MISSING_TEXT);
  });
});
