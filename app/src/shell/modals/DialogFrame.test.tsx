/*
 * Draws the frame on its own, without a modal around it, and checks the two things it changes
 * outside itself: the shared visibility record and the toast offset, a style property on the
 * document's root element. Both outlast a single render, so the record is emptied after each test
 * and the last test checks that unmounting removes the property.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogVisibilityVar, showDialog } from '../state/dialog-visibility';
import { DialogFrame } from './DialogFrame';
import { TOAST_TOP_PROPERTY, toastTopBelow } from './toast-clearance';

afterEach(() => {
  act(() => dialogVisibilityVar({}));
});

describe('DialogFrame', () => {
  // The flag is shown first, so the false read afterwards has to come from the press.
  it('hides its dialog and reports the flag name when its close button is pressed', async () => {
    const onClose = vi.fn();
    showDialog('previewBillModal');
    render(
      <DialogFrame flag="previewBillModal" title="Bill Preview" onClose={onClose}>
        body
      </DialogFrame>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    expect(dialogVisibilityVar().previewBillModal).toBe(false);
    expect(onClose).toHaveBeenCalledExactlyOnceWith('previewBillModal');
  });

  it('uses "customModal" as its identifier when given none', () => {
    const { container } = render(<DialogFrame title="T">body</DialogFrame>);
    expect(container.firstElementChild).toHaveAttribute('data-dialog', 'customModal');
  });

  // A default value replaces only undefined, so an empty `pictureSrc` stays empty and removes the
  // picture. The last row has no title, and the close button goes with the title row.
  it.each([
    [{ title: 'T' }, true, true],
    [{ title: 'T', hidePicture: true }, false, true],
    [{ title: 'T', pictureSrc: '' }, false, true],
    [{}, true, false],
  ])('with %o shows the picture %s and the close button %s', (props, picture, close) => {
    const { container } = render(<DialogFrame {...props}>content</DialogFrame>);
    expect(container.querySelector('.kv-dialog-picture img') !== null).toBe(picture);
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(close);
    expect(screen.getByText('content')).toBeInTheDocument();
  });
});

describe('toasts while a dialog is open', () => {
  // Fractions round up, so toasts never overlap the row by part of a pixel: 59.2 gives 60px. A row
  // that ends above the window's top edge gives 0px, not a negative offset.
  it.each([
    [59.2, '60px'],
    [0, '0px'],
    [-120, '0px'],
  ])('a title row ending at %d px has the toasts start at %s', (bottom, top) => {
    expect(toastTopBelow(bottom)).toBe(top);
  });

  it('keeps them below the title row while the frame is shown, and lets them go back after', () => {
    // The stub has to be in place before the render, because the row is measured on mount. Its
    // bottom edge is 16 + 43 = 59.
    const row = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 16, 400, 43));
    const { unmount } = render(<DialogFrame title="Add New Customer">body</DialogFrame>);
    expect(document.documentElement.style.getPropertyValue(TOAST_TOP_PROPERTY)).toBe('59px');
    // The bottom edge is now -200 + 43 = -157, which is held at 0px. The new value is picked up
    // only once the resize event makes the row be measured again.
    row.mockReturnValue(new DOMRect(0, -200, 400, 43));
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(document.documentElement.style.getPropertyValue(TOAST_TOP_PROPERTY)).toBe('0px');
    unmount();
    // An unset property reads as an empty string, so this tells removal apart from a leftover
    // "0px".
    expect(document.documentElement.style.getPropertyValue(TOAST_TOP_PROPERTY)).toBe('');
    row.mockRestore();
  });
});
