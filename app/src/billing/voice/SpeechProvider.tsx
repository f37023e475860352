import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createBrowserAdapter } from './browser-adapter';
import { SpeechClient, type SpeechAdapter, type SpeechState } from './speech-client';

const SpeechContext = createContext<SpeechClient | null>(null);

let sharedClient: SpeechClient | null = null;

/** The app-wide client over the browser's recogniser, for views without a provider above them. */
function defaultClient(): SpeechClient {
  sharedClient ??= new SpeechClient(createBrowserAdapter());
  return sharedClient;
}

interface Props {
  /** The recogniser to use; the browser's own when not given. */
  adapter?: SpeechAdapter;
  /** The views that use voice. */
  children?: ReactNode;
}

/** Holds one speech client for everything below it; set it up once, near the root. */
export function SpeechProvider({ adapter, children }: Props) {
  const [client] = useState(() => new SpeechClient(adapter ?? createBrowserAdapter()));
  useEffect(() => () => client.dispose(), [client]);
  return <SpeechContext.Provider value={client}>{children}</SpeechContext.Provider>;
}

export function useSpeechClient(): SpeechClient {
  return useContext(SpeechContext) ?? defaultClient();
}

/** Listening state and the current segment; redraws the caller whenever either changes. */
export function useSpeechState(): SpeechState {
  const client = useSpeechClient();
  return useSyncExternalStore(client.subscribe, client.getState, client.getState);
}
