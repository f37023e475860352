import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import Cookies from 'universal-cookie';
import { vi, type Mock } from 'vitest';
import { CookieProvider } from '../core/cookies';

function HomeStandIn() {
  const location = useLocation();
  return <h1>home screen {location.search}</h1>;
}

/** Renders `ui` at `path` inside a cookie provider, with stand-ins for the screens it leads to. */
export function renderAt(ui: ReactNode, { path = '/login', entry = path }: { path?: string; entry?: string } = {}) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path={path} element={<CookieProvider cookies={new Cookies(null, { path: '/' })}>{ui}</CookieProvider>} />
        <Route path="/" element={<HomeStandIn />} />
        {path === '/login' ? null : <Route path="/login" element={<h1>login screen</h1>} />}
        <Route path="/forgot-password" element={<h1>forgot password screen</h1>} />
      </Routes>
    </MemoryRouter>,
  );
}

/** Everything written to the console during a test, as one text per call. */
export function captureConsole(): { lines: () => string[]; restore: () => void } {
  const spies: Mock[] = (['log', 'info', 'warn', 'error', 'debug'] as const).map(
    (level) => vi.spyOn(console, level).mockImplementation(() => {}) as unknown as Mock,
  );
  return {
    lines: () =>
      spies.flatMap((spy) =>
        spy.mock.calls.map((args: unknown[]) =>
          args.map((arg) => (typeof arg === 'string' ? arg : safeJson(arg))).join(' '),
        ),
      ),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

function safeJson(value: unknown): string {
  // An error's own fields (a GraphQL error's data, say) count as written too.
  if (value instanceof Error) return `${value.name}: ${value.message} ${safeJson({ ...value })}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
