import type { GroupBase, StylesConfig } from 'react-select';

/** The choosers' list floats over dialogs' backdrops; a long placeholder stays on one line. */
export function selectStyles<T>(): StylesConfig<T, false, GroupBase<T>> {
  return {
    menuPortal: (base) => ({ ...base, zIndex: 1060 }),
    placeholder: (base) => ({ ...base, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
  };
}
