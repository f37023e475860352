import { memo, useCallback, useEffect, useId, useMemo, useRef } from 'react';
import Select, { components, type InputActionMeta, type InputProps, type SelectInstance } from 'react-select';
import { notifyVoiceUnsupported } from '../../core/utils';
import { ModalTrigger } from '../../shell/modals';
import { hasBuiltInRecognizer } from '../voice/browser-adapter';
import { setBackToTopVisible } from '../voice/back-to-top';
import { VoiceButton, VoiceTranscript } from '../voice/VoiceControl';
import { DeviceAnswerNote } from './DeviceAnswerNote';
import { isBlank, isPickable, type Entry, type ItemRecord, type SearchKind } from './entries';
import { NoneFound } from './NoneFound';
import { selectStyles } from './select-styles';
import { useItemSearch } from './useItemSearch';

/** What the form may do with a search box it remembers. */
export interface SearchBoxHandle {
  /** Focuses the box, which opens its list. */
  focus(): void;
}

/** What a pick is: every item pick is reported as "product", classes included. */
export type PickKind = 'product' | 'customer' | '' | undefined;

interface Props {
  /** Products or classes. */
  kind: SearchKind;
  /** Receives every item picked from the list. */
  onItemSelected: (record: ItemRecord, kind: PickKind) => void;
  /** Receives this box after each pick, so the form can bring it back. */
  setAsyncRefObj: (box: SearchBoxHandle) => void;
}

const WORDS = {
  product: {
    label: 'Search Store',
    placeholder: 'Find product or add new (+)',
    lead: 'No item found with',
    hint: 'try something different or add new',
  },
  classes: {
    label: 'Search Classes',
    placeholder: 'Find class or add new (+)',
    lead: 'No class found with',
    hint: 'try something like fitness/mma/yoga/boxing',
  },
} as const;

// Without the server the box cannot tell a new item from one it cannot reach: it invites no adding.
const HINT_FROM_DEVICE = 'not on this phone; search again when online';
const HINT_UNREACHABLE = 'the store could not be reached; search again in a moment';

const ITEM_STYLES = selectStyles<Entry<ItemRecord>>();

/** The chooser hides its text after a pick; here the searched text stays in sight. */
function VisibleInput(props: InputProps<Entry<ItemRecord>, false>) {
  return <components.Input {...props} isHidden={false} />;
}

const ITEM_COMPONENTS = { Input: VisibleInput };

function entryKey(entry: Entry<ItemRecord>): string {
  return entry.key;
}

function entryLabel(entry: Entry<ItemRecord>): string {
  return entry.label;
}

/** Finds products (or classes) on the server as the user types or speaks; on the phone's copy when the server cannot answer. */
export const ItemSearchBox = memo(function ItemSearchBox({ kind, onItemSelected, setAsyncRefObj }: Props) {
  const words = WORDS[kind];
  const inputId = useId();
  const selectRef = useRef<SelectInstance<Entry<ItemRecord>, false> | null>(null);
  const handleRef = useRef<SearchBoxHandle>({ focus: () => selectRef.current?.focus() });
  const { text, entries, loading, source, handleTyped, setTextQuietly, showDefaults } = useItemSearch(kind);
  const fromDevice = source === 'device' && !isBlank(text);
  const hint = isBlank(text) || source === 'server' ? words.hint : source === 'device' ? HINT_FROM_DEVICE : HINT_UNREACHABLE;

  useEffect(() => {
    if (!hasBuiltInRecognizer()) notifyVoiceUnsupported();
  }, [text, entries]);

  function handleInputChange(next: string, meta: InputActionMeta) {
    // Blur, menu close and picks would empty the text; it stays until the user changes it.
    if (meta.action === 'input-change') handleTyped(next);
  }

  function handleChange(entry: Entry<ItemRecord> | null) {
    if (!isPickable(entry)) return;
    onItemSelected(entry.value, 'product');
    setAsyncRefObj(handleRef.current);
    showDefaults();
  }

  const handleVoiceTrigger = useCallback(
    (spoken: string) => {
      if (kind === 'classes') {
        handleTyped(spoken);
        selectRef.current?.focus();
      } else {
        setTextQuietly(spoken);
      }
      setBackToTopVisible(true);
    },
    [kind, handleTyped, setTextQuietly],
  );

  const noOptionsMessage = useMemo(
    () => () => <NoneFound lead={words.lead} text={text} hint={hint} />,
    [text, words, hint],
  );

  return (
    <div className="kv-item-search mb-2">
      <label className="form-label mb-1" htmlFor={inputId}>
        {words.label}
      </label>
      <div className="kv-search-row">
        <div className="kv-search-field">
          <Select<Entry<ItemRecord>, false>
            ref={selectRef}
            inputId={inputId}
            instanceId={inputId}
            aria-label={words.label}
            placeholder={words.placeholder}
            options={entries}
            value={null}
            inputValue={text}
            onInputChange={handleInputChange}
            onChange={handleChange}
            filterOption={null}
            getOptionValue={entryKey}
            getOptionLabel={entryLabel}
            isLoading={loading}
            noOptionsMessage={noOptionsMessage}
            openMenuOnFocus
            openMenuOnClick
            blurInputOnSelect={false}
            controlShouldRenderValue={false}
            components={ITEM_COMPONENTS}
            classNamePrefix="kv-select"
            menuPortalTarget={typeof document === 'undefined' ? null : document.body}
            styles={ITEM_STYLES}
          />
        </div>
        {text !== '' ? (
          <button
            type="button"
            className="btn btn-link text-secondary px-1 text-decoration-none"
            aria-label="Clear search"
            onClick={() => handleTyped('')}
          >
            ×
          </button>
        ) : null}
        <VoiceButton />
        <ModalTrigger flag="addStoreItemModal" className="btn btn-primary" aria-label="Add New Item">
          +
        </ModalTrigger>
      </div>
      <DeviceAnswerNote shown={fromDevice} />
      <VoiceTranscript handleVoiceTrigger={handleVoiceTrigger} />
    </div>
  );
});
