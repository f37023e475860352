import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { CS, ITEM_SEARCH_FETCH_POLICY, PS } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import { clearSessionCookies } from '../../core/utils';
import { askServerOrDevice, browserOnline, searchDeviceItems, useDeviceCatalogue } from '../../offline/catalogue';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { buildItemEntries, endsSession, entriesForText, isBlank, quietTimerAction, type Entry, type ItemRecord, type SearchKind } from './entries';

/** The quiet time after the last change of the text before the search runs again. */
const QUIET_MS = 1000;

const NO_LIST_LOG = 'error response object!';

type Shown = 'typed' | 'default';

/** Where a list came from: the server, the phone's copy, or nowhere (the search failed and the phone has no copy). */
type ListSource = 'server' | 'device' | 'none';

type ItemList = readonly ItemRecord[] | null | undefined;

export interface ItemSearch {
  text: string;
  /** The entries the list offers now; none while the text is blank. */
  entries: Entry<ItemRecord>[];
  /** A search for the text shown is on its way. */
  loading: boolean;
  /** Where the entries offered now came from. */
  source: ListSource;
  /** The user typed (or cleared) the text. */
  handleTyped: (text: string) => void;
  /** The text changed by voice or by the program: only the quiet timer searches it. */
  setTextQuietly: (text: string) => void;
  /** After a pick the list offers the default entries again. */
  showDefaults: () => void;
}

/**
 * Search text, lists and timers of one item search box. Answers are remembered by text, and
 * only answers for the latest text asked are shown. When the server cannot be reached, or has
 * not answered within a second, the phone's copy of the catalogue answers; the server's answer
 * still replaces it when it comes. Only the server's answers are remembered.
 */
export function useItemSearch(kind: SearchKind): ItemSearch {
  const client = useApolloClient();
  const navigate = useNavigate();
  const cookies = useScreenCookies();
  const [text, setText] = useState<string>(kind === 'product' ? AppConstants.DEFAULT_PRODUCT_SEARCH_CHARS : '');
  const [current, setCurrent] = useState<Entry<ItemRecord>[]>([]);
  const [defaults, setDefaults] = useState<Entry<ItemRecord>[]>([]);
  const [currentSource, setCurrentSource] = useState<ListSource>('server');
  const [defaultsSource, setDefaultsSource] = useState<ListSource>('server');
  const deviceCatalogue = useDeviceCatalogue();
  const [shown, setShown] = useState<Shown>('typed');
  const [pendingText, setPendingText] = useState<string | null>(null);
  const remembered = useRef(new Map<string, Entry<ItemRecord>[]>());
  const latestText = useRef<string | null>(null);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const askServer = useCallback(
    async (name: string): Promise<ItemList> => {
      if (kind === 'classes') {
        const answer = await client.query({ query: CS, variables: { name }, fetchPolicy: ITEM_SEARCH_FETCH_POLICY });
        return answer.data?.getClassesSearch;
      }
      const answer = await client.query({ query: PS, variables: { name }, fetchPolicy: ITEM_SEARCH_FETCH_POLICY });
      return answer.data?.getProductSearch;
    },
    [client, kind],
  );

  const askDevice = useCallback(
    async (name: string): Promise<ItemList | null> => {
      const catalogue = await deviceCatalogue();
      return catalogue ? searchDeviceItems(catalogue, kind, name) : null;
    },
    [deviceCatalogue, kind],
  );

  const take = useCallback(
    (name: string, into: 'both' | 'default', list: ItemList, source: ListSource) => {
      if (!alive.current) return;
      const fromServer = source === 'server';
      if (fromServer && list && endsSession(list)) {
        navigate('/login');
        clearSessionCookies(cookies);
      }
      let entries: Entry<ItemRecord>[] | null = null;
      if (Array.isArray(list)) {
        entries = buildItemEntries(kind, list);
        if (fromServer && !endsSession(list)) remembered.current.set(name, entries);
      } else {
        console.log(NO_LIST_LOG);
      }
      // Superseded: the user has moved on to another text since this request went out.
      if (latestText.current !== name) return;
      setPendingText((pending) => (pending === name ? null : pending));
      if (into === 'both') {
        setCurrent(entries ?? []);
        setCurrentSource(source);
      }
      if (entries) {
        setDefaults(entries);
        setDefaultsSource(source);
      }
    },
    [cookies, kind, navigate],
  );

  const search = useCallback(
    async (name: string, into: 'both' | 'default') => {
      latestText.current = name;
      setPendingText(name);
      await askServerOrDevice<ItemList>({
        askServer: () => askServer(name),
        askDevice: () => askDevice(name),
        online: browserOnline(),
        deliver: (answer) => {
          if (answer.source !== 'failed') {
            take(name, into, answer.value, answer.source);
            return;
          }
          console.error(answer.error);
          take(name, into, undefined, 'none');
        },
      });
    },
    [askDevice, askServer, take],
  );

  const restartQuietTimer = useCallback(
    (next: string) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        const action = quietTimerAction(next);
        if (action === 'search') void search(next, 'default');
        else if (action === 'clear') {
          setText('');
          restartQuietTimer('');
        }
      }, QUIET_MS);
    },
    [search],
  );

  const handleTyped = useCallback(
    (next: string) => {
      setText(next);
      setShown('typed');
      restartQuietTimer(next);
      if (isBlank(next)) {
        latestText.current = null;
        setPendingText(null);
        setCurrent([]);
        setCurrentSource('server');
        return;
      }
      const known = remembered.current.get(next);
      if (known) {
        latestText.current = next;
        setPendingText(null);
        setCurrent(known);
        setCurrentSource('server');
        return;
      }
      void search(next, 'both');
    },
    [restartQuietTimer, search],
  );

  const setTextQuietly = useCallback(
    (next: string) => {
      setText(next);
      setShown('default');
      restartQuietTimer(next);
    },
    [restartQuietTimer],
  );

  const showDefaults = useCallback(() => setShown('default'), []);

  return {
    text,
    entries: entriesForText(text, shown === 'typed' ? current : defaults),
    loading: pendingText !== null && pendingText === text,
    source: shown === 'typed' ? currentSource : defaultsSource,
    handleTyped,
    setTextQuietly,
    showDefaults,
  };
}
