import type { GroupBase, StylesConfig } from 'react-select';

// The chooser's arrow and cross are 20 px pictures; their padding makes them finger-sized.
const TOUCH = 'var(--kv-touch, 44px)';
const INDICATOR_PADDING = 'calc((var(--kv-touch, 44px) - 20px) / 2)';

/**
 * The choosers' list floats over dialogs' backdrops; a long placeholder stays on one line; the
 * box, its arrow and its cross are all at least finger-sized.
 */
export function selectStyles<T>(): StylesConfig<T, false, GroupBase<T>> {
  return {
    menuPortal: (base) => ({ ...base, zIndex: 1060 }),
    placeholder: (base) => ({ ...base, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
    control: (base) => ({ ...base, minHeight: TOUCH }),
    dropdownIndicator: (base) => ({ ...base, padding: INDICATOR_PADDING }),
    clearIndicator: (base) => ({ ...base, padding: INDICATOR_PADDING }),
  };
}
