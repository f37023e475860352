/*
 * Checks the bar in two ways: rendered directly with mock handlers, and through showUpdatePrompt,
 * which mounts it in a root of its own. That root is kept in a module variable, so it outlives a
 * single call.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UpdatePrompt } from './UpdatePrompt';
import { showUpdatePrompt } from './show-update-prompt';

describe('the new-version bar', () => {
  it('is a labelled status with a Reload button that answers once, by keyboard too', async () => {
    const onReload = vi.fn();
    render(<UpdatePrompt onReload={onReload} onDismiss={vi.fn()} />);
    const bar = screen.getByRole('status', { name: 'A new version is ready' });
    const button = screen.getByRole('button', { name: 'Reload' });
    expect(bar).toContainElement(button);
    expect(button).toHaveAccessibleDescription('A new version is ready');

    await userEvent.tab();
    expect(button).toHaveFocus();
    // Enter counts as the first press and disables the button, so the click that follows must not
    // reach onReload again.
    await userEvent.keyboard('{Enter}');
    await userEvent.click(button);
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
  });

  it('goes when put off, and comes back once when offered again', async () => {
    const accept = vi.fn();
    act(() => showUpdatePrompt(accept));
    await userEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    expect(screen.queryByRole('status', { name: 'A new version is ready' })).toBeNull();

    // Putting the bar off rendered null into the root, so this call mounts a fresh bar with its
    // buttons enabled. The next call renders into the same root and updates that bar instead of
    // adding a second.
    act(() => showUpdatePrompt(accept));
    act(() => showUpdatePrompt(accept));
    expect(screen.getAllByRole('status', { name: 'A new version is ready' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(accept).toHaveBeenCalledTimes(1);
  });
});
