/*
 * Draws the app's line icons as inline SVG. Each icon supplies only its shapes and hands its props
 * to `LineIcon`, which sets the size, the strokes and the accessibility attributes. The navigation
 * icons are private here and are reached by key through `NAV_ICONS`; the others are exported by
 * name.
 */
import type { SVGProps } from 'react';

/** Small line icons drawn in the current text colour. */
export type IconProps = SVGProps<SVGSVGElement> & {
  /** Edge length in pixels; 22 when not given. */
  size?: number;
};

/** The frame every line icon of the app is drawn in: a 24-unit square, round strokes. */
export function LineIcon({ size = 22, children, ...rest }: IconProps) {
  // `rest` is spread last, so a caller can override any attribute above it, for example
  // `aria-hidden` for an icon that stands without a text label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

export function MenuIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 6h16M4 12h16M4 18h16" />
    </LineIcon>
  );
}

function HomeIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 11l9-8 9 8" />
      <path d="M5 10v10h5v-6h4v6h5V10" />
    </LineIcon>
  );
}

function BillsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 2h12v20l-3-2-3 2-3-2-3 2z" />
      <path d="M9 7h6M9 11h6M9 15h4" />
    </LineIcon>
  );
}

function CustomersIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5" />
      <path d="M16 4.5a3.5 3.5 0 0 1 0 7M18 14.8c2 .7 3.2 2.4 3.5 5.2" />
    </LineIcon>
  );
}

/**
 * Two bars, a bowl and a slanting leg form a rupee sign out of strokes.
 */
function DuesIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7 4h10M7 9h10M10 4c6 0 6 10 0 10H8l8 7" />
    </LineIcon>
  );
}

function ContactIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </LineIcon>
  );
}

export function SignInIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M14 3h5a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-5" />
      <path d="M10 17l5-5-5-5M15 12H3" />
    </LineIcon>
  );
}

export function SignOutIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <path d="M16 17l5-5-5-5M21 12H9" />
    </LineIcon>
  );
}

/**
 * `direction` is taken out of the props so that it does not end up as an attribute on the svg. For
 * "up" the line runs from (6,15) to the tip at (12,9) and back down to (18,15); "down" mirrors it.
 */
export function ArrowIcon({ direction, ...props }: IconProps & { direction: 'up' | 'down' }) {
  return (
    <LineIcon {...props}>
      <path d={direction === 'up' ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} />
    </LineIcon>
  );
}

function SettingsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </LineIcon>
  );
}

/**
 * The values are components, not drawn elements, so the user of the table still chooses size and
 * props. `as const` keeps the keys exact, and a misspelt key fails type checking.
 */
export const NAV_ICONS = {
  home: HomeIcon,
  bills: BillsIcon,
  dues: DuesIcon,
  customers: CustomersIcon,
  contact: ContactIcon,
  settings: SettingsIcon,
} as const;
