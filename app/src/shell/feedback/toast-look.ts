import type { CSSProperties } from 'react';

export type ToastPosition =
  | 'top-left'
  | 'top-center'
  | 'top-right'
  | 'middle-left'
  | 'middle-center'
  | 'middle-right'
  | 'bottom-left'
  | 'bottom-center'
  | 'bottom-right';

const MARGIN = '0.75rem';

const PLACEMENTS: Record<ToastPosition, CSSProperties> = {
  'top-left': { top: MARGIN, left: MARGIN },
  'top-center': { top: MARGIN, left: '50%', transform: 'translateX(-50%)' },
  'top-right': { top: MARGIN, right: MARGIN },
  'middle-left': { top: '50%', left: MARGIN, transform: 'translateY(-50%)' },
  'middle-center': { top: '50%', left: '50%', transform: 'translate(-50%, -50%)' },
  'middle-right': { top: '50%', right: MARGIN, transform: 'translateY(-50%)' },
  'bottom-left': { bottom: MARGIN, left: MARGIN },
  'bottom-center': { bottom: MARGIN, left: '50%', transform: 'translateX(-50%)' },
  'bottom-right': { bottom: MARGIN, right: MARGIN },
};

/** Where the toast box sits; a name outside the table gets no placement of its own. */
export function toastPlacement(position: string | undefined): CSSProperties | undefined {
  const name = position ?? 'bottom-right';
  return Object.hasOwn(PLACEMENTS, name) ? PLACEMENTS[name as ToastPosition] : undefined;
}

/** The colour classes of a toast kind; no kind, no colour of its own. */
export function toastColourClass(type: string | undefined): string {
  switch (type) {
    case undefined:
    case '':
      return '';
    case 'success':
      return 'text-bg-success';
    case 'info':
      return 'bg-info text-white';
    case 'danger':
    case 'error':
      return 'text-bg-danger';
    case 'warning':
      return 'bg-warning text-white';
    case 'secondary':
      return 'text-bg-secondary';
    default:
      return 'text-bg-primary';
  }
}
