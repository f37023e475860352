import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogVisibilityVar, showDialog } from '../state/dialog-visibility';
import { DialogFrame } from './DialogFrame';

afterEach(() => {
  act(() => dialogVisibilityVar({}));
});

describe('DialogFrame', () => {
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
