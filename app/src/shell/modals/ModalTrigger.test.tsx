/*
 * Presses the trigger under fake timers, which separates what happens during the click from what
 * waits for the zero-delay timer. The results are read from the shared flag record and the side
 * panel's state, so no dialog needs to be drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialModalFlags, showCustomModalVar } from '../../core/state';
import { sidePanelOpenVar } from '../state/side-panel';
import { ModalTrigger } from './ModalTrigger';

describe('ModalTrigger', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Another flag starts out true so that a write replacing the whole record would be noticed,
    // and the panel starts open so that its closing can be seen.
    showCustomModalVar({ ...createInitialModalFlags(), previewBillModal: true });
    sidePanelOpenVar(true);
  });
  afterEach(() => {
    vi.useRealTimers();
    showCustomModalVar(createInitialModalFlags());
    sidePanelOpenVar(false);
  });

  it('closes the side panel at once and writes the flag from a zero-delay timer, keeping the other flags', () => {
    const seen: string[] = [];
    // Both listeners are registered before the press and add to the same list as the callback, so
    // `seen` records the order across the three.
    const stopPanel = sidePanelOpenVar.onNextChange((open) => seen.push(`panel:${open}`));
    const stopFlags = showCustomModalVar.onNextChange((flags) => seen.push(`flag:${flags.addCustomerModal}`));
    const callback = vi.fn(() => seen.push('callback'));
    render(
      <ModalTrigger flag="addCustomerModal" callback={callback}>
        +
      </ModalTrigger>,
    );

    fireEvent.click(screen.getByRole('button', { name: '+' }));
    expect(sidePanelOpenVar()).toBe(false);
    // The timer has not run yet: the panel is already closed, but the flag and the callback still
    // wait.
    expect(showCustomModalVar().addCustomerModal).toBe(false);
    expect(callback).not.toHaveBeenCalled();

    act(() => vi.advanceTimersByTime(0));
    expect(showCustomModalVar()).toMatchObject({ addCustomerModal: true, previewBillModal: true });
    expect(seen).toEqual(['panel:false', 'flag:true', 'callback']);
    stopPanel();
    stopFlags();
  });

  // ModalHost reacts to a new record, not to a changed value. If a repeated press kept the old
  // object, a dialog hidden with Escape could not be brought back.
  it('writes a new record on every press, even while the flag is already set', () => {
    render(<ModalTrigger flag="addCustomerModal">+</ModalTrigger>);
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    act(() => vi.advanceTimersByTime(0));
    const first = showCustomModalVar();
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    act(() => vi.advanceTimersByTime(0));
    expect(showCustomModalVar()).not.toBe(first);
    expect(showCustomModalVar().addCustomerModal).toBe(true);
  });

  it('lets a press handler of its own replace all of that', () => {
    const onClick = vi.fn();
    render(
      <ModalTrigger as="link" flag="addCustomerModal" onClick={onClick}>
        mic
      </ModalTrigger>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'mic' }));
    // Time moves on past the zero delay so that a wrongly started timer would have fired before
    // the checks.
    act(() => vi.advanceTimersByTime(10));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(sidePanelOpenVar()).toBe(true);
    expect(showCustomModalVar().addCustomerModal).toBe(false);
  });
});
