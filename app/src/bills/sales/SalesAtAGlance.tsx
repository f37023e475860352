/*
 * Shows sales figures for one of three periods, with a chart of the days below. One query brings
 * all the periods and the days together, and the chosen period is only a key into that answer, so
 * changing it redraws the figures without another request. The chart depends on the days alone and
 * stays the same whichever button is pressed.
 */
import { useQuery } from '@apollo/client/react';
import { lazy, Suspense, useState } from 'react';
import { SALES_SUMMARY } from '../../api/graphql';
import { methodName, PERIODS, rupees, type PeriodKey } from './sales-rules';
import './sales.css';

// Its own chunk, fetched only when this section shows.
const SalesChart = lazy(() => import('./SalesChart'));

/** "Sales at a glance" on the bills screen: billed, collected and due for a chosen period, and 30 days as a chart. */
export function SalesAtAGlance() {
  const [period, setPeriod] = useState<PeriodKey>('today');
  // network-only asks the server each time the section mounts, even when an earlier summary is in
  // the cache, so sales made since then are counted.
  const { data, loading, error } = useQuery(SALES_SUMMARY, { fetchPolicy: 'network-only' });
  const summary = data?.salesSummary;
  // The period keys are also the summary's field names: "week" reads summary.week. The result is
  // undefined before the answer and null when the server refuses, and both hide the figures.
  const figures = summary?.[period];

  function handlePeriod(key: PeriodKey) {
    setPeriod(key);
  }

  // The live region stays mounted while its contents change, so screen readers announce the
  // loading and failure notes. A request that failed without a summary gets the fixed sentence; a
  // refusal gets the server's message, or the same sentence if that is null. The method name is
  // the list key, so it must be unique within a period.
  return (
    <section className="kv-sales" aria-labelledby="kv-sales-title">
      <h2 id="kv-sales-title" className="kv-sales-title">
        Sales at a glance
      </h2>
      <div className="kv-sales-periods" role="group" aria-label="Period">
        {PERIODS.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            className={`btn btn-sm ${key === period ? 'btn-primary' : 'btn-outline-primary'}`}
            aria-pressed={key === period}
            onClick={() => handlePeriod(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <div aria-live="polite">
        {loading && !summary ? <p className="kv-sales-note">Loading sales…</p> : null}
        {!loading && (error || (summary && !summary.success)) ? (
          <p className="kv-sales-note">{summary?.message ?? 'Sales figures could not be loaded.'}</p>
        ) : null}
      </div>
      {figures ? (
        <>
          <dl className="kv-sales-figures" data-testid="sales-figures">
            <div>
              <dt>Billed</dt>
              <dd data-testid="sales-billed">{rupees(figures.billed)}</dd>
            </div>
            <div>
              <dt>Collected</dt>
              <dd data-testid="sales-collected">{rupees(figures.collected)}</dd>
            </div>
            <div>
              <dt>Due</dt>
              <dd data-testid="sales-due">{rupees(figures.due)}</dd>
            </div>
          </dl>
          <p className="kv-sales-note">
            {figures.bills === 1 ? '1 bill' : `${figures.bills} bills`}
            {figures.byMethod.length > 0 ? ' by method:' : ''}
          </p>
          {figures.byMethod.length > 0 ? (
            <ul className="kv-sales-methods" aria-label="Billed by payment method">
              {figures.byMethod.map((entry) => (
                <li key={entry.method} data-testid="sales-method">
                  <span>{methodName(entry.method)}</span> <span>{rupees(entry.billed)}</span>
                </li>
              ))}
            </ul>
          ) : null}
        </>
      ) : null}
      {summary && summary.days.length > 0 ? (
        <Suspense fallback={<div className="kv-sales-chart" />}>
          <SalesChart days={summary.days} />
        </Suspense>
      ) : null}
    </section>
  );
}
