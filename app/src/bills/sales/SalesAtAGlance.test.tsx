/*
 * Renders the sales section against an Apollo client whose link answers from memory, then reads
 * the page as a user would: figures, period buttons, chart description and failure messages. Each
 * test passes show either a summary or an Error, and clientAnswering turns that into a GraphQL
 * result or a failed request. Answers arrive after a short timer, so every test waits with a find
 * query before it asserts.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { SalesSummaryQuery } from '../../api/graphql/generated';
import { SalesAtAGlance } from './SalesAtAGlance';

type Summary = SalesSummaryQuery['salesSummary'];

/**
 * Thirty days, 2024-05-01 to 2024-05-30, with amounts on the last one only. The chart's totals
 * therefore equal that day's 1500 and 1000, and 30 May is the busiest day.
 */
const days = Array.from({ length: 30 }, (_, index) => ({
  date: `2024-05-${String(index + 1).padStart(2, '0')}`,
  billed: index === 29 ? 1500 : 0,
  collected: index === 29 ? 1000 : 0,
}));

/**
 * Each period has different figures, so a button that shows the wrong period fails the test. The
 * month is all zeros although days holds sales, which shows that the figures come from the
 * period's own record and are not summed from the days.
 */
const SUMMARY: Summary = {
  today: { billed: 1500, collected: 1000, due: 500, bills: 2, byMethod: [{ method: 'gpay', billed: 1500, bills: 2 }] },
  week: {
    billed: 125000.5,
    collected: 100000,
    due: 25000.5,
    bills: 9,
    byMethod: [
      { method: 'cash', billed: 120000, bills: 7 },
      { method: '', billed: 5000.5, bills: 2 },
    ],
  },
  month: { billed: 0, collected: 0, due: 0, bills: 0, byMethod: [] },
  days,
  success: true,
  error: false,
  message: null,
};

function clientAnswering(answer: Summary | Error) {
  // This link never forwards the operation, so it ends the chain and nothing reaches the network.
  const link = new ApolloLink(
    () =>
      new Observable((observer) => {
        // The delay lets the component render once without data, as it would while a real request
        // is under way.
        setTimeout(() => {
          // An error ends the observable by itself; a result needs complete() after next().
          if (answer instanceof Error) observer.error(answer);
          else {
            observer.next({ data: { salesSummary: answer } });
            observer.complete();
          }
        }, 1);
      }),
  );
  return new ApolloClient({ cache: new InMemoryCache(), link });
}

/**
 * A new client per call means a new cache, so no answer carries over between tests.
 */
function show(answer: Summary | Error) {
  render(
    <ApolloProvider client={clientAnswering(answer)}>
      <SalesAtAGlance />
    </ApolloProvider>,
  );
}

/**
 * The definition role matches the dd elements, which come in the order billed, collected, due.
 */
const figures = () =>
  within(screen.getByTestId('sales-figures'))
    .getAllByRole('definition')
    .map((node) => node.textContent);

describe('SalesAtAGlance', () => {
  it("shows today's figures first, and each period's on its button, in Indian grouping", async () => {
    show(SUMMARY);
    await screen.findByTestId('sales-figures');
    expect(figures()).toEqual(['₹1,500.00', '₹1,000.00', '₹500.00']);
    expect(screen.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('GPay')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '7 days' }));
    expect(screen.getByRole('button', { name: '7 days' })).toHaveAttribute('aria-pressed', 'true');
    expect(figures()).toEqual(['₹1,25,000.50', '₹1,00,000.00', '₹25,000.50']);
    expect(screen.getByText('9 bills by method:')).toBeInTheDocument();
    const methods = screen.getAllByTestId('sales-method').map((node) => node.textContent);
    // The method without a name reads "Not set" and keeps its own amount, 5000.5, apart from the
    // cash bills.
    expect(methods).toEqual(['Cash ₹1,20,000.00', 'Not set ₹5,000.50']);

    await userEvent.click(screen.getByRole('button', { name: '30 days' }));
    expect(figures()).toEqual(['₹0.00', '₹0.00', '₹0.00']);
    expect(screen.getByText('0 bills')).toBeInTheDocument();
    // queryAll gives an empty array when nothing matches, where getAll would throw.
    expect(screen.queryAllByTestId('sales-method')).toEqual([]);
  });

  it('draws the 30 days as a picture described in words', async () => {
    show(SUMMARY);
    // The chart is loaded lazily, so this waits for both the answer and the chart's module.
    const chart = await screen.findByRole('img');
    expect(chart).toHaveAccessibleName(
      'Sales over the last 30 days: ₹1,500.00 billed and ₹1,000.00 collected; the busiest day was 30 May with ₹1,500.00 billed.',
    );
    // Two bars for each of the 30 days: a day without sales still draws its pair, at height 0.
    expect(chart.querySelectorAll('rect')).toHaveLength(60);
  });

  // Two different paths lead to a message. A failed request leaves no summary, so the section's
  // own sentence appears; a refusal arrives as ordinary data with success false, and the server's
  // message is shown. Null periods and empty days then keep the figures and the chart off the
  // page.
  it.each([
    ['the request fails', new TypeError('Failed to fetch'), 'Sales figures could not be loaded.'],
    [
      'the server refuses',
      {
        ...SUMMARY,
        today: null,
        week: null,
        month: null,
        days: [],
        success: false,
        error: true,
        message: 'Your session has ended, please sign in again.',
      },
      'Your session has ended, please sign in again.',
    ],
  ])('says so when %s', async (_case, answer, message) => {
    show(answer);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId('sales-figures')).not.toBeInTheDocument();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });
});
