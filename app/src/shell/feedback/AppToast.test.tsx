/*
 * Checks the toast in two parts: the plain functions that turn a position or kind into styles and
 * classes, then the component's showing, timing and closing. The toast never hides itself; it only
 * calls `onClose`, so the tests count those calls instead of waiting for the box to vanish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from './AppToast';
import { toastColourClass, toastHasLightText, toastPlacement } from './toast-look';

describe('toast look', () => {
  it('places a known position, defaults to bottom right, and gives an unknown name no placement', () => {
    expect(toastPlacement('top-center')).toMatchObject({ left: '50%', transform: 'translateX(-50%)' });
    expect(toastPlacement(undefined)).toEqual(toastPlacement('bottom-right'));
    expect(toastPlacement('bottom-right')).toMatchObject({ bottom: expect.any(String), right: expect.any(String) });
    expect(toastPlacement('middle-centre')).toBeUndefined();
    // "toString" is a name every plain object inherits, so a bare table lookup would find a
    // function here instead of nothing.
    expect(toastPlacement('toString')).toBeUndefined();
  });

  // "error" and "danger" share one look, an unknown kind falls back to primary, and no kind at all
  // gives no colour class.
  it.each([
    ['success', 'text-bg-success', true],
    ['error', 'text-bg-danger', true],
    ['danger', 'text-bg-danger', true],
    ['warning', 'text-bg-warning', false],
    ['info', 'text-bg-info', false],
    ['anything', 'text-bg-primary', true],
    [undefined, '', false],
  ])('kind %s → %s, white text %s', (type, classes, light) => {
    expect(toastColourClass(type)).toBe(classes);
    expect(toastHasLightText(type)).toBe(light);
  });

  it('an error box is red, with a white close cross', () => {
    render(<AppToast show type="error" heading="Sign-in failed" message="Wrong code" />);
    const box = screen.getByRole('alert');
    expect(box).toHaveClass('text-bg-danger');
    expect(screen.getByRole('button', { name: 'Close' })).toHaveClass('btn-close-white');
  });
});

describe('AppToast', () => {
  beforeEach(() => {
    // The fake clock must be in place before a toast is drawn, because the toast starts its timer
    // in an effect right after the render.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows only while show is set and close is not', () => {
    const { rerender } = render(<AppToast message="Hi" />);
    expect(screen.queryByRole('alert')).toBeNull();
    // `close` wins over `show`.
    rerender(<AppToast show close message="Hi" />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<AppToast show message="Hi" />);
    const box = screen.getByRole('alert');
    // The end of the id comes from `useId`, so only its fixed start can be checked.
    expect(box.id).toMatch(/^liveToast-.+/);
    expect(box).toHaveTextContent('Alert');
  });

  it('asks to be closed once, 1600 ms after it is shown', () => {
    const onClose = vi.fn();
    render(<AppToast show autoHide message="Saved" onClose={onClose} />);
    // No delay is passed, so the default of 1600 applies: nothing at 1599 ms, the call one
    // millisecond later.
    act(() => vi.advanceTimersByTime(1599));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
    // `show` is still true here, so the box is still drawn; the timer must not start over.
    act(() => vi.advanceTimersByTime(10_000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('cancels its timer when it goes away', () => {
    const onClose = vi.fn();
    const { unmount } = render(<AppToast show autoHide delayAutoHide={500} onClose={onClose} />);
    // Unmounting runs the effect's cleanup, which clears the timer before its 500 ms are up.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('offers the close button in the header, or at the end of the body without a header', () => {
    const onClose = vi.fn();
    const { rerender } = render(<AppToast show heading="Note" badgeText="now" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledWith(true);
    rerender(<AppToast show headerOff message="Body" onClose={onClose} />);
    // Without a header the button moves into the body, so it has to have a `.toast-body` ancestor.
    expect(screen.getByRole('button', { name: 'Close' }).closest('.toast-body')).not.toBeNull();
  });

  it('with no header and no close button only a tap (selfDismiss) can close it', () => {
    const onClose = vi.fn();
    const { rerender } = render(<AppToast show headerOff hideCloseButton message="Quiet" onClose={onClose} />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByRole('alert'));
    expect(onClose).not.toHaveBeenCalled();
    rerender(<AppToast show headerOff hideCloseButton selfDismiss message="Quiet" onClose={onClose} />);
    // The tap lands on the inner text and bubbles up to the box, which holds the handler.
    fireEvent.click(screen.getByText('Quiet'));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('a tap on the close button of a self-dismissing box asks once', () => {
    const onClose = vi.fn();
    render(<AppToast show selfDismiss onClose={onClose} />);
    // This click would bubble to the box and ask a second time if the button did not stop it.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
