/*
 * Checks that ScreenLoadBoundary replaces a screen whose import is rejected with an alert and a
 * Reload button, and recovers on a route change. Switcher plays the router's part: one state value
 * both picks the child and feeds resetKey.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SCREEN_LOAD_FAILED_TEXT, ScreenLoadBoundary } from './ScreenLoadBoundary';

// What a deployed update does to a page loaded before it: the screen's old file is gone.
const Gone = lazy(() => Promise.reject<{ default: ComponentType }>(new TypeError('Failed to fetch dynamically imported module')));

function Switcher({ onReload }: { onReload: () => void }) {
  // Starts on the route that fails. The Customers button stands outside the boundary, so it is
  // still there after the failure.
  const [route, setRoute] = useState('/bills');
  return (
    <>
      <button type="button" onClick={() => setRoute('/customers')}>
        Customers
      </button>
      <ScreenLoadBoundary resetKey={route} onReload={onReload}>
        <Suspense fallback={<p>Loading</p>}>{route === '/bills' ? <Gone /> : <p>Customers screen</p>}</Suspense>
      </ScreenLoadBoundary>
    </>
  );
}

describe('a screen that cannot be loaded', () => {
  it('offers a reload instead of a blank page, and another route tries again', async () => {
    // React reports errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onReload = vi.fn();
    const user = userEvent.setup();
    render(<Switcher onReload={onReload} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED_TEXT);
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    // The mock reloads nothing, so the alert is still up for the next step.
    expect(onReload).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Customers' }));
    expect(await screen.findByText('Customers screen')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
