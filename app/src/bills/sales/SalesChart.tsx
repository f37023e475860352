import { chartBars, chartSummary, dayLabel, type SalesDayFigures } from './sales-rules';

const HEIGHT = 64;
const BAR = 6;
const GAP = 2;

interface Props {
  /** The days to draw, oldest first. */
  days: readonly SalesDayFigures[];
}

/**
 * Billed and collected per day as pairs of thin bars. Drawn as SVG: thirty pairs of rectangles need
 * no chart library, and the figures themselves are given as text beside it.
 */
export default function SalesChart({ days }: Props) {
  const bars = chartBars(days, HEIGHT);
  const width = bars.length * (2 * BAR + GAP);
  const first = days[0];
  const last = days.at(-1);
  return (
    <figure className="kv-sales-chart">
      <svg viewBox={`0 0 ${width} ${HEIGHT}`} preserveAspectRatio="none" role="img" aria-label={chartSummary(days)}>
        {bars.map((bar, index) => {
          const x = index * (2 * BAR + GAP);
          return (
            <g key={bar.date}>
              <rect className="kv-sales-bar-billed" x={x} y={HEIGHT - bar.billed} width={BAR} height={bar.billed} />
              <rect
                className="kv-sales-bar-collected"
                x={x + BAR}
                y={HEIGHT - bar.collected}
                width={BAR}
                height={bar.collected}
              />
            </g>
          );
        })}
      </svg>
      <figcaption className="kv-sales-chart-caption" aria-hidden="true">
        <span>{first ? dayLabel(first.date) : ''}</span>
        <span>
          <span className="kv-sales-key kv-sales-key-billed" /> Billed{' '}
          <span className="kv-sales-key kv-sales-key-collected" /> Collected
        </span>
        <span>{last ? dayLabel(last.date) : ''}</span>
      </figcaption>
    </figure>
  );
}
