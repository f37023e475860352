import type { SVGProps } from 'react';

type Props = SVGProps<SVGSVGElement> & {
  /** Edge length in pixels; 20 when not given. */
  size?: number;
};

/** A receipt with a check mark: the mark of the bill summary and of the preview button. */
export function BillSummaryIcon({ size = 20, ...rest }: Props) {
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
      <path d="M6 2h12v20l-3-2-3 2-3-2-3 2z" />
      <path d="M9 7h6M9 11h3" />
      <path d="M9.5 15.5l1.8 1.8 3.4-3.6" />
    </svg>
  );
}
