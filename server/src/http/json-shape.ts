import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RequestError } from './errors.js';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/**
 * What is wrong with the shape of a JSON text, judged before parsing it: more than maxValues
 * values (objects, arrays and the entries inside them) or deeper than maxDepth. JSON.parse
 * spends some 300 ms on a million empty objects, which take only 3 MB to send; this look costs
 * a small part of that, and texts inside strings (a picture's base64) are stepped over whole.
 * A text that is not JSON at all is left to the parser to refuse.
 */
function jsonShapeFault(text: string, maxValues: number, maxDepth: number): string | null {
  let values = 0;
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return null;
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
        if (backslashes % 2 === 0) break;
      }
      i = end;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      values += 1;
      if (depth > maxDepth) return `The request is nested more than ${maxDepth} levels deep.`;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
    } else if (c === COMMA) {
      values += 1;
    }
    if (values > maxValues) return `The request holds more than ${maxValues} values; send less at a time.`;
  }
  return null;
}

/**
 * Puts a JSON parser in place of Fastify's own in this plugin's scope: the same parser
 * (prototype poisoning refused) behind the look above.
 */
export function useShapedJsonParser(app: FastifyInstance, maxValues: number, maxDepth: number): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request: FastifyRequest, body: string | Buffer, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    const fault = jsonShapeFault(text, maxValues, maxDepth);
    if (fault) {
      done(new RequestError(400, fault), undefined);
      return;
    }
    parse(request, text, done);
  });
}
