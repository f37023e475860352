/*
 * Lets a test play the server, the page and the clock around the bill form. Each operation the
 * client sends becomes an entry in a shared list; a test finds it with `named` and settles it with
 * `respond` or `fail`, usually with data from the record builders. `FormSurroundings` hands that
 * client to the form. The fake clock changes globals, so `useRealClock` has to follow
 * `useFakeClock` before other tests run.
 */
import { vi } from 'vitest';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Observable } from 'rxjs';
import type { ClassSearchResult, Customer, ProductSearchResult } from '../../api/graphql';
import { SpeechProvider } from '../voice/SpeechProvider';
import type { SpeechAdapter } from '../voice/speech-client';

/** A request the client sent, waiting for the test to answer it. */
export interface HeldRequest {
  operationName: string;
  variables: Record<string, unknown>;
  /**
   * Takes the value under `data`, keyed by query field, such as `{ getProductSearch: [product()]
   * }`; its shape is not type-checked.
   */
  respond(data: unknown): void;
  fail(error: Error): void;
}

/**
 * A real GraphQL client whose requests wait until the test answers them, so the order of
 * answers is the test's to choose.
 */
export function createHeldClient() {
  const requests: HeldRequest[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        // Nothing is emitted on subscription, so the query stays in flight until the test settles
        // this entry.
        requests.push({
          operationName: operation.operationName ?? '',
          variables: operation.variables,
          respond(data) {
            observer.next({ data: data as Record<string, unknown> });
            // Ends the operation after one result; a later `respond` or `fail` on the same entry
            // does nothing.
            observer.complete();
          },
          fail(error) {
            observer.error(error);
          },
        });
      }),
  );
  const client = new ApolloClient({ link, cache: new InMemoryCache() });
  function named(operationName: string, name?: string): HeldRequest[] {
    // Settled entries stay listed in sending order, so a repeat of a query is at index 1, not 0.
    // Without `name`, the variables are not compared.
    return requests.filter(
      (request) => request.operationName === operationName && (name === undefined || request.variables.name === name),
    );
  }
  return { client, requests, named };
}

/**
 * `InMemoryCache` identifies a record by `__typename` and `id`, so different products in one
 * answer need different ids.
 */
export function product(overrides: Partial<ProductSearchResult> = {}): ProductSearchResult & { __typename: 'Product' } {
  return {
    __typename: 'Product',
    id: 1,
    name: 'Tomato',
    price: 40,
    oldPrice: 45,
    size: null,
    color: null,
    unit_option: 'kg',
    unitValue: null,
    available: true,
    image: null,
    thumbnail: null,
    refreshToken: false,
    error: false,
    message: null,
    ...overrides,
  };
}

/**
 * The two slots in `time_slot` make the form offer two entries, "Yoga - 6am" and "Yoga - 7pm".
 */
export function studioClass(overrides: Partial<ClassSearchResult> = {}): ClassSearchResult & { __typename: 'StoreClass' } {
  return {
    __typename: 'StoreClass',
    id: 7,
    name: 'Yoga',
    price: 1200,
    fee_duration: '1',
    discount: 0,
    time_slot: '6am,7pm',
    refreshToken: false,
    ...overrides,
  };
}

export function customer(overrides: Partial<Customer> = {}): Customer & { __typename: 'Customer' } {
  return {
    __typename: 'Customer',
    id: 1,
    name: 'Anita Rao',
    email: 'anita@example.com',
    mobile: '9800000001',
    address: 'MG Road',
    blocked: false,
    blockedDate: null,
    blockedReason: null,
    refreshToken: false,
    ...overrides,
  };
}

interface WrapperProps {
  client: ApolloClient;
  adapter?: SpeechAdapter;
  children: ReactNode;
}

/** The form's surroundings on the home screen: router (with a sign-in page), client, speech. */
export function FormSurroundings({ client, adapter, children }: WrapperProps) {
  // The route is held in memory; moving to `/login` replaces the form with the sign-in text.
  return (
    <MemoryRouter initialEntries={['/']}>
      <ApolloProvider client={client}>
        <SpeechProvider adapter={adapter}>
          <Routes>
            <Route path="/" element={children} />
            <Route path="/login" element={<p>sign-in page</p>} />
          </Routes>
        </SpeechProvider>
      </ApolloProvider>
    </MemoryRouter>
  );
}

/**
 * Fake timers that Testing Library also understands: it drains its own zero-delay timer
 * through `jest.advanceTimersByTime` when it sees fake timers, so lend it vitest's.
 */
export function useFakeClock(): void {
  vi.useFakeTimers();
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
}

export function useRealClock(): void {
  vi.useRealTimers();
  // Left behind, this global would still forward to vitest's fake timers after they are gone.
  delete (globalThis as { jest?: unknown }).jest;
}
