/*
 * Checks the back-to-top button against the two conditions that must both hold for it to show: a
 * scroll position above 320 pixels and a visibility flag kept outside the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackToTopVisible } from '../../voice';
import { BackToTop } from './BackToTop';

/**
 * jsdom does no layout, so the position is planted and the event fired by hand; `configurable`
 * lets the next call redefine it.
 */
function scrollTo(y: number) {
  Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
  fireEvent.scroll(window);
}

// Flag and scroll position both outlive a test, so they are put back here.
afterEach(() => {
  act(() => setBackToTopVisible(true));
  scrollTo(0);
});

describe('BackToTop', () => {
  it('appears once the page is scrolled down and takes it back to the top', () => {
    const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    render(<BackToTop />);
    expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();

    act(() => scrollTo(800));
    fireEvent.click(screen.getByRole('button', { name: 'Back to top' }));
    expect(scrolled).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });

  it('stays away while the voice control has hidden it', () => {
    render(<BackToTop />);
    act(() => scrollTo(800));
    act(() => setBackToTopVisible(false));
    expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();
    act(() => setBackToTopVisible(true));
    expect(screen.getByRole('button', { name: 'Back to top' })).toBeInTheDocument();
  });
});
