interface Props {
  /** Width in pixels; 14 when not given. */
  width?: number;
  /** Height in pixels; 14 when not given. */
  height?: number;
  /** Outline and fill colour; "#000" when not given. */
  color?: string;
  /** Extra classes. */
  className?: string;
}

/** The Indian rupee sign as a small picture that sits on the text baseline. */
export function CurrencySign({ width = 14, height = 14, color = '#000', className }: Props) {
  return (
    <svg
      className={['kv-currency', className].filter(Boolean).join(' ')}
      width={width}
      height={height}
      viewBox="0 0 24 24"
      fill={color}
      stroke={color}
      role="img"
      aria-label="₹"
      style={{ verticalAlign: 'baseline' }}
    >
      <path
        strokeWidth="0.6"
        d="M6 3h12v2h-4.1c.9.8 1.5 1.8 1.8 3H18v2h-2.3c-.5 3-2.9 4.9-6.2 5l6.6 6.9H13.3L7 14.4V13h2.4c2 0 3.5-1 4-3H6V8h7.2c-.6-1.8-2-3-4-3H6V3z"
      />
    </svg>
  );
}
