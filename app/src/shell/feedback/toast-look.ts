import type { CSSProperties } from 'react';

type ToastPosition =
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
    // Dark text: white on the pale cyan and yellow reads at 2:1 or less.
    case 'info':
      return 'text-bg-info';
    case 'danger':
    case 'error':
      return 'text-bg-danger';
    case 'warning':
      return 'text-bg-warning';
    case 'secondary':
      return 'text-bg-secondary';
    default:
      return 'text-bg-primary';
  }
}

/** The kinds drawn with white text, whose close cross is white too. */
export function toastHasLightText(type: string | undefined): boolean {
  const classes = toastColourClass(type);
  return classes !== '' && classes !== 'text-bg-info' && classes !== 'text-bg-warning';
}
