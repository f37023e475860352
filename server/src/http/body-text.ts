import type { FastifyRequest } from 'fastify';
import { RequestError } from './errors.js';
import { shownName, textFault } from '../input/unsafe-text.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route checks the texts it receives itself (GraphQL knows each field's type). */
    ownTextChecks?: boolean;
  }
}

/** Deeper than any body the app sends; the walk below stops there rather than going on. */
export const MAX_BODY_DEPTH = 32;
/**
 * Values in one JSON body of the REST routes. The largest the app sends, a user's orders sent
 * back for a mail, holds some thousands; parsing this many takes some tens of milliseconds.
 */
export const MAX_REST_JSON_VALUES = 250_000;

interface Step {
  value: unknown;
  key: string | number | null;
  parent: Step | null;
  depth: number;
}

function pathOf(step: Step): string {
  const parts: string[] = [];
  for (let at: Step | null = step; at && at.key !== null; at = at.parent) {
    parts.push(typeof at.key === 'number' ? `[${at.key}]` : `.${shownName(at.key)}`);
  }
  const path = parts.reverse().join('');
  return path.startsWith('.') ? path.slice(1) : path;
}

/** A password is never shown, so direction marks in it flip nothing. */
const PASSWORD_KEY = /password/i;

/**
 * What is wrong with a parsed request (body, query or params), or null: a text holding a
 * character we refuse, a key that does, a number that is not finite, or nesting past
 * MAX_BODY_DEPTH. Walked without recursion, so that a deep body cannot exhaust the stack.
 */
function bodyFault(body: unknown, where = 'The request'): string | null {
  const root: Step = { value: body, key: null, parent: null, depth: 0 };
  const named = (step: Step) => (step.key === null ? where : pathOf(step));
  // Leaves are looked at where they are found; only objects and arrays wait on the stack.
  const leafFault = (step: Step): string | null => {
    const { value } = step;
    if (typeof value === 'string') {
      let fault = textFault(value);
      if (fault?.startsWith('a text direction') && typeof step.key === 'string' && PASSWORD_KEY.test(step.key)) fault = null;
      return fault ? `${named(step)} contains ${fault}, which cannot be accepted.` : null;
    }
    if (typeof value === 'number' && !Number.isFinite(value)) return `${named(step)} must be a finite number.`;
    return null;
  };
  const stack: Step[] = [];
  const visit = (step: Step): string | null => {
    if (typeof step.value !== 'object' || step.value === null) return leafFault(step);
    if (step.depth >= MAX_BODY_DEPTH) return `${where} is nested more than ${MAX_BODY_DEPTH} levels deep.`;
    stack.push(step);
    return null;
  };
  let fault = visit(root);
  for (let step = stack.pop(); step && !fault; step = stack.pop()) {
    const { value, depth } = step;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length && !fault; i += 1) fault = visit({ value: value[i], key: i, parent: step, depth: depth + 1 });
    } else {
      for (const key in value as object) {
        const keyFault = textFault(key);
        if (keyFault) return `A field name in ${step.key === null ? where.toLowerCase() : pathOf(step)} contains ${keyFault}.`;
        fault = visit({ value: (value as Record<string, unknown>)[key], key, parent: step, depth: depth + 1 });
        if (fault) break;
      }
    }
  }
  return fault;
}

/** preValidation hook of every route: refuses such requests with a 400 before a route reads them. */
export async function refuseUnsafeText(request: FastifyRequest): Promise<void> {
  if (request.routeOptions.config?.ownTextChecks) return;
  const fault = bodyFault(request.params, 'The address') ?? bodyFault(request.query, 'The query string') ?? bodyFault(request.body);
  if (fault) throw new RequestError(400, fault);
}
