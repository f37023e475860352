/*
 * Drives the whole payment photo section, with its dialog and camera panel, against the real bill
 * state and a double of react-webcam. A photo goes from the file input straight to the bill, or
 * from the double through the panel to the section and only with "OK" into the bill. The tests
 * therefore look in two places: the section's image and the bill summary. The bill, the modal
 * flags, the dialog visibility and the camera record are shared by all tests, so they are set anew
 * before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  billContextVar,
  createInitialBill,
  createInitialModalFlags,
  resetBill,
  setBillContextField,
  showCustomModalVar,
  storeBillVar,
} from '../../core/state';
import { dialogVisibilityVar } from '../../shell/state/dialog-visibility';
import { NEEDS_HTTPS_TEXT } from '../../core/utils/secure-page';
import { addToBillSummary } from '../calc';
import { CAMERA_MISSING_TEXT } from './camera-access';
import { PaymentPhotoSection } from './PaymentPhotoSection';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses must be lifted too. Tests
 * set fails before rendering and read the three lists afterwards.
 */
const camera = vi.hoisted(() => ({
  fails: false,
  tracks: [] as { stop: () => void; stopped: boolean }[],
  facingModes: [] as unknown[],
  shots: [] as unknown[],
}));

// A camera double: a live stream at once (or the refusal), a 320x240 video and a fixed picture.
vi.mock('react-webcam', async () => {
  // Imported here because the lifted factory cannot count on the file's own imports being ready.
  const { Component } = await import('react');
  interface DoubleProps {
    videoConstraints?: unknown;
    onUserMedia: (stream: MediaStream) => void;
    onUserMediaError: (error: string | DOMException) => void;
    mirrored?: boolean;
    screenshotFormat?: string;
  }
  // A class, because the panel holds a ref to the instance and reads video and getScreenshot from
  // it.
  class WebcamDouble extends Component<DoubleProps> {
    /**
     * The shutter does nothing while videoWidth is 0, so the double needs a real size from the
     * start.
     */
    video = { videoWidth: 320, videoHeight: 240 };
    override componentDidMount() {
      // One entry for each mount. The panel keys the camera by facing mode, so a "Switch" mounts a
      // new double and adds the next entry.
      camera.facingModes.push(this.props.videoConstraints);
      if (camera.fails) {
        // The panel goes by the error's name: NotAllowedError becomes "permission was refused",
        // and this message text is not shown.
        this.props.onUserMediaError(new DOMException('Permission denied', 'NotAllowedError'));
        return;
      }
      const track = {
        stopped: false,
        // Method syntax matters: the panel calls track.stop() on the object, so this is the track
        // the test later reads.
        stop() {
          this.stopped = true;
        },
      };
      camera.tracks.push(track);
      // getTracks is the one stream method the panel uses, in its cleanup on unmount; the cast
      // covers the rest of MediaStream.
      this.props.onUserMedia({ getTracks: () => [track] } as unknown as MediaStream);
    }
    getScreenshot(size?: { width: number; height: number }) {
      // Keeps what the panel asked for, since the picture returned is the same whatever the size.
      camera.shots.push({ size, mirrored: this.props.mirrored, format: this.props.screenshotFormat });
      return 'data:image/png;base64,U0hPVA==';
    }
    override render() {
      return <video data-testid="camera-video" />;
    }
  }
  return { default: WebcamDouble };
});

/**
 * The same base64 text that the file test decodes into bytes, so reading that file must give back
 * exactly this URL. It differs from the double's picture, which tells the two sources apart.
 */
const FILE_PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The bill goes into both storeBillVar and billSummary: keeping a photo copies the first, adds the
 * photo and writes the result over the second.
 */
function composePaidBill() {
  const bill = { ...createInitialBill(), items: [{ id: 1, name: 'Tomato', price: 40, unit_option: 'kg', unitValue: 1 }], total: '40.00' };
  storeBillVar(bill);
  setBillContextField('store', { id: 1, name: 'Green Grocers' });
  setBillContextField('customer', { id: 2, name: 'Main Street Cafe' });
  setBillContextField('billSummary', bill);
  setBillContextField('paymentBooth', {
    payment_method: 'cash',
    payment_status: 'paid',
    balance_amount: null,
    payable_amount: null,
    payable_eta: null,
    payment_comments: null,
  });
}

function keptPhoto() {
  return billContextVar().billSummary?.paidCapturedImage;
}

// The frame's own close button (×) and the dialog's "Close" share their accessible name.
function closeButton(dialog: HTMLElement): HTMLElement {
  // Two buttons match the name, so getByRole would throw; only the dialog's own has "Close" as its
  // exact text. That button is there only while the section has no photo, so finding it also shows
  // that the photo is empty.
  const found = within(dialog)
    .getAllByRole('button', { name: 'Close' })
    .find((button) => button.textContent === 'Close');
  if (!found) throw new Error('no "Close" button');
  return found;
}

function headerCloseButton(dialog: HTMLElement): HTMLElement {
  const found = dialog.querySelector<HTMLElement>('.kv-dialog-header button');
  if (!found) throw new Error('no header close button');
  return found;
}

/**
 * Waits for the video as well as the dialog, because the camera component is lazy and arrives
 * later. Once it is mounted the double has delivered its stream, so "Capture" is enabled.
 */
async function openCamera() {
  await userEvent.click(screen.getByRole('button', { name: /Take Photo/ }));
  const dialog = await screen.findByRole('dialog');
  await within(dialog).findByTestId('camera-video');
  return dialog;
}

async function takePicture(dialog: HTMLElement) {
  // Switched on only now, as the waiting in openCamera needs real time, but before the click, so
  // that the shutter's timeout lands on the fake clock. fireEvent is used because it needs no
  // timers of its own.
  vi.useFakeTimers();
  fireEvent.click(within(dialog).getByRole('button', { name: /Capture/ }));
  expect(dialog.querySelector('.kv-camera-flash')).not.toBeNull();
  // Pins PICTURE_DELAY_MS from both sides: at 899 ms the picture is not shown yet, and one more
  // millisecond reaches 900, when the flash ends and the picture is handed over.
  act(() => vi.advanceTimersByTime(899));
  expect(within(dialog).queryByText('Captured photo')).toBeNull();
  act(() => vi.advanceTimersByTime(1));
  // Back to real time, since callers go on with userEvent and waitFor.
  vi.useRealTimers();
  expect(dialog.querySelector('.kv-camera-flash')).toBeNull();
}

/**
 * The double never looks at the browser, but the panel's own check does, so these two values
 * decide whether the double is mounted at all. Leaving out secure means a secure page; leaving out
 * mediaDevices defines it as undefined.
 */
function setPage(page: { secure?: boolean; mediaDevices?: unknown }) {
  Object.defineProperty(window, 'isSecureContext', { value: page.secure ?? true, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', { value: page.mediaDevices, configurable: true });
}

beforeEach(() => {
  // A secure page on a device with a camera, unless a test says otherwise.
  setPage({ mediaDevices: { getUserMedia: vi.fn() } });
  resetBill();
  showCustomModalVar(createInitialModalFlags());
  dialogVisibilityVar({});
  // Changes the existing object rather than replacing it, because the double holds a reference to
  // this one. The arrays are new, so nothing recorded earlier remains.
  Object.assign(camera, { fails: false, tracks: [], facingModes: [], shots: [] });
  // Comes after resetBill, which would otherwise wipe the composed bill.
  composePaidBill();
});

afterEach(() => {
  // takePicture can fail between its two timer switches; without this the fake clock would carry
  // over into the next test.
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'isSecureContext');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('payment photo from a file', () => {
  it('puts the chosen file into the bill at once and shows its small image', async () => {
    render(<PaymentPhotoSection />);
    expect(screen.getByText('Upload/Capture Paid Payment photo')).toBeInTheDocument();
    // atob gives one character for each byte, and the char codes turn them back into raw bytes, so
    // the file holds exactly what FILE_PHOTO encodes.
    const file = new File([Uint8Array.from(atob('iVBORw0KGgo='), (c) => c.charCodeAt(0))], 'paid.png', { type: 'image/png' });

    await userEvent.upload(screen.getByLabelText('Payment photo file'), file);

    // The file is read asynchronously, so the bill changes some time after the upload call
    // returns.
    await waitFor(() => expect(keptPhoto()).toBe(FILE_PHOTO));
    expect(screen.getByRole('img', { name: 'Payment photo' })).toHaveAttribute('src', FILE_PHOTO);
    expect(screen.queryByText('Upload/Capture Paid Payment photo')).toBeNull();
  });

  it('accepts any kind of file', () => {
    render(<PaymentPhotoSection />);
    expect(screen.getByLabelText('Payment photo file')).not.toHaveAttribute('accept');
  });
});

describe('payment photo from the camera', () => {
  it('hands over a mirrored PNG twice the video size 900 ms after the shutter, kept in the bill only with "OK"', async () => {
    render(<PaymentPhotoSection />);
    const dialog = await openCamera();
    expect(within(dialog).getByRole('heading', { name: 'Upload Payment Paid Photo' })).toBeInTheDocument();
    expect(closeButton(dialog)).toBeInTheDocument();

    await takePicture(dialog);

    // The 320x240 video times PICTURE_SIZE_FACTOR, 2, gives 640x480. The single entry also shows
    // that one press takes one picture.
    expect(camera.shots).toEqual([{ size: { width: 640, height: 480 }, mirrored: true, format: 'image/png' }]);
    expect(within(dialog).getByText('Captured photo')).toBeInTheDocument();
    // So far the picture is only in the section's state; "OK" is what writes it to the bill.
    expect(keptPhoto()).toBeNull();

    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(keptPhoto()).toBe('data:image/png;base64,U0hPVA==');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(showCustomModalVar().uploadOrTakePaidSnapModal).toBe(false);
    expect(screen.getByRole('img', { name: 'Payment photo' })).toBeInTheDocument();
  });

  it('closing with the header button shows the picture in the section but leaves the bill without it', async () => {
    render(<PaymentPhotoSection />);
    const dialog = await openCamera();
    await takePicture(dialog);
    await userEvent.click(headerCloseButton(dialog));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The photo belongs to the section, not to the dialog, so it outlives the closing even though
    // nothing was kept.
    expect(screen.getByRole('img', { name: 'Payment photo' })).toHaveAttribute('src', 'data:image/png;base64,U0hPVA==');
    expect(keptPhoto()).toBeNull();
  });

  it('"Clear" drops the photo from the section, the panel and the bill, and offers "Close" again', async () => {
    render(<PaymentPhotoSection />);
    // Puts a photo in the bill first; without it the bill would be empty anyway and the check
    // after "Clear" would prove nothing.
    await userEvent.upload(screen.getByLabelText('Payment photo file'), new File(['x'], 'x.png', { type: 'image/png' }));
    await waitFor(() => expect(keptPhoto()).toMatch(/^data:/));
    const dialog = await openCamera();
    await takePicture(dialog);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Clear' }));

    expect(keptPhoto()).toBeNull();
    // The panel has its own copy of the last picture and drops it when the section's photo becomes
    // null.
    expect(within(dialog).queryByText('Captured photo')).toBeNull();
    expect(closeButton(dialog)).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByText('Upload/Capture Paid Payment photo')).toBeInTheDocument();
  });

  it('asks for the front camera on the first "Switch" and the rear one on the second', async () => {
    render(<PaymentPhotoSection />);
    const dialog = await openCamera();
    await userEvent.click(within(dialog).getByRole('button', { name: /Switch/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: /Switch/ }));
    // The first mount has no facing mode and asks with true; then undefined leads to 'user', and
    // 'user' to 'environment'. With ideal the mode is a preference, so a device with one camera
    // can still open it.
    expect(camera.facingModes).toEqual([true, { facingMode: { ideal: 'user' } }, { facingMode: { ideal: 'environment' } }]);
  });

  it('runs the camera only while the dialog is open', async () => {
    render(<PaymentPhotoSection />);
    expect(screen.queryByTestId('camera-video')).toBeNull();
    const dialog = await openCamera();
    expect(camera.tracks.map((track) => track.stopped)).toEqual([false]);

    await userEvent.click(closeButton(dialog));

    await waitFor(() => expect(screen.queryByTestId('camera-video')).toBeNull());
    // Closing unmounts the panel, and its cleanup stops the tracks; the double never stops them
    // itself.
    expect(camera.tracks.map((track) => track.stopped)).toEqual([true]);
  });

  it('stops the camera when Escape hides the dialog, though its flag stays set', async () => {
    render(<PaymentPhotoSection />);
    await openCamera();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('camera-video')).toBeNull());
    expect(camera.tracks.map((track) => track.stopped)).toEqual([true]);
    // Escape changes only the visibility, so the dialog has to check both the flag and the
    // visibility before it mounts the camera.
    expect(showCustomModalVar().uploadOrTakePaidSnapModal).toBe(true);

    // The next press shows the dialog again, with a live camera.
    await openCamera();
    // The first track stays stopped and a second one is live: reopening starts a new stream and
    // does not revive the old one.
    expect(camera.tracks.map((track) => track.stopped)).toEqual([true, false]);
  });

  it('shows why the camera could not start, and the file chooser still works', async () => {
    camera.fails = true;
    render(<PaymentPhotoSection />);
    await userEvent.click(screen.getByRole('button', { name: /Take Photo/ }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('The camera could not be started (permission was refused).');
    // No stream arrived, so the panel never became ready, and there is a problem on show; either
    // is enough to disable the button.
    expect(within(dialog).getByRole('button', { name: /Capture/ })).toBeDisabled();
  });
});

describe('a camera that cannot be tried', () => {
  // The second row has a working getUserMedia and still expects the https text, which fixes the
  // order of the two checks. In the last row mediaDevices exists but is empty, so testing for the
  // object alone would not be enough.
  it.each([
    ['on a page that is not secure', { secure: false, mediaDevices: undefined }, NEEDS_HTTPS_TEXT.camera],
    ['on a page that is not secure, even with camera access left in place', { secure: false, mediaDevices: { getUserMedia: vi.fn() } }, NEEDS_HTTPS_TEXT.camera],
    ['on a browser without camera access', { secure: true, mediaDevices: undefined }, CAMERA_MISSING_TEXT],
    ['on a browser whose media devices cannot open a camera', { secure: true, mediaDevices: {} }, CAMERA_MISSING_TEXT],
  ])('%s: the dialog says why, starts no camera, and the file chooser still works', async (_label, page, text) => {
    // Replaces the page from beforeEach; it must come before the dialog opens, because the panel
    // checks once when it mounts.
    setPage(page);
    render(<PaymentPhotoSection />);
    await userEvent.click(screen.getByRole('button', { name: /Take Photo/ }));
    const dialog = await screen.findByRole('dialog');

    expect(within(dialog).getByRole('alert')).toHaveTextContent(text);
    expect(within(dialog).queryByTestId('camera-video')).toBeNull();
    // Stronger than finding no video now: an empty list means the double was never mounted, not
    // even briefly.
    expect(camera.facingModes).toEqual([]);
    expect(within(dialog).getByRole('button', { name: /Capture/ })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: /Switch/ })).toBeDisabled();

    await userEvent.click(closeButton(dialog));
    await userEvent.upload(screen.getByLabelText('Payment photo file'), new File(['x'], 'x.png', { type: 'image/png' }));
    await waitFor(() => expect(keptPhoto()).toMatch(/^data:/));
  });
});

describe('the kept photo and later changes of the bill', () => {
  it('is gone from the summary once an item is added after keeping it', async () => {
    render(<PaymentPhotoSection />);
    await userEvent.upload(screen.getByLabelText('Payment photo file'), new File(['x'], 'x.png', { type: 'image/png' }));
    await waitFor(() => expect(keptPhoto()).toMatch(/^data:/));
    vi.spyOn(console, 'log').mockImplementation(() => {});

    // The new summary is built from the stored bill, which never receives the photo;
    // keepPhotoInBill put it only in the summary's copy.
    act(() => addToBillSummary({ id: 2, name: 'Onion', price: 35, unit_option: 'kg', unitValue: 1 }));

    // Tomato and Onion make two, which shows the summary was really rewritten, so the missing
    // photo comes from that change.
    expect(billContextVar().billSummary?.items).toHaveLength(2);
    expect(keptPhoto()).toBeNull();
  });
});
