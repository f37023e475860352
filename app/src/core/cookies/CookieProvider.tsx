import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CookieAccessor } from '../utils/cookies';
import { runSignOutCleanUp, runStartUpCheck, wantsClearUp, type ClearUpFlag } from './session-checks';

/** The cookie context value: a snapshot of all cookies. */
export interface CookieContextValue {
  allCookie: Record<string, unknown>;
}

export interface CookieActions {
  /** Replaces the cookie context value, so that every reader redraws. */
  setKCookie: (value: CookieContextValue) => void;
  /** Starts the sign-out clean-up when the flag is truthy. */
  handleSetClearUpReInitBasic: (flag: ClearUpFlag) => void;
}

const GlobalCookieContext = createContext<CookieContextValue | undefined>(undefined);
export const GlobalCookieActionsContext = createContext<CookieActions | undefined>(undefined);

export function useGlobalCookie(): CookieContextValue {
  const value = useContext(GlobalCookieContext);
  if (value === undefined) {
    throw new Error('use GlobalCookieContext Context must be used within a GlobalCookieContext ContextProvider.');
  }
  return value;
}

export function useGlobalCookieActions(): CookieActions {
  const value = useContext(GlobalCookieActionsContext);
  if (value === undefined) {
    throw new Error(
      'use GlobalCookieActionsContext Context must be used within a GlobalCookieActionsContext ContextProvider.',
    );
  }
  return value;
}

interface Props {
  /** The screen's cookie store (a universal-cookie `Cookies` instance will do). */
  cookies: CookieAccessor;
  /** The screen's content. */
  children?: ReactNode;
}

/** Restores the signed-in user when it starts and offers the sign-out clean-up below it. */
export function CookieProvider({ cookies, children }: Props) {
  const [cookieValue, setKCookie] = useState<CookieContextValue>(() => ({ allCookie: cookies.getAll() }));
  const [clearUpFlag, setClearUpFlag] = useState<ClearUpFlag>(null);
  const cookiesRef = useRef(cookies);
  const startedRef = useRef(false);

  useEffect(() => {
    cookiesRef.current = cookies;
  }, [cookies]);

  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    const current = cookiesRef.current;
    if (runStartUpCheck(current).kind === 'signedOut') setKCookie({ allCookie: current.getAll() });
  }, []);

  useEffect(() => {
    if (!wantsClearUp(clearUpFlag)) return;
    const current = cookiesRef.current;
    runSignOutCleanUp(current);
    setKCookie({ allCookie: current.getAll() });
  }, [clearUpFlag]);

  const actions = useMemo<CookieActions>(() => ({ setKCookie, handleSetClearUpReInitBasic: setClearUpFlag }), []);

  return (
    <GlobalCookieActionsContext.Provider value={actions}>
      <GlobalCookieContext.Provider value={cookieValue}>{children}</GlobalCookieContext.Provider>
    </GlobalCookieActionsContext.Provider>
  );
}
