import {
  BREAK,
  getLocation,
  Kind,
  TypeInfo,
  visit,
  visitWithTypeInfo,
  type ASTNode,
  type DocumentNode,
  type GraphQLSchema,
} from 'graphql';
import { BILL_LIST_FIELDS, MAX_ALIASES, MAX_BILL_LISTS, MAX_FIELDS, MAX_FRAGMENTS, MAX_LIST_ITEMS, MAX_NESTING } from '../limits.js';
import { textFault } from '../../input/unsafe-text.js';

const OPEN = new Set([0x7b, 0x5b, 0x28]); // { [ (
const CLOSE = new Set([0x7d, 0x5d, 0x29]);
const QUOTE = 0x22;
const HASH = 0x23;
const BACKSLASH = 0x5c;
const NEWLINE = 0x0a;

/**
 * Whether the query text nests braces, brackets or parentheses deeper than MAX_NESTING. Looked
 * at before parsing: the parser descends once per level, and a few thousand levels overflow
 * its stack. Strings and comments are skipped, so that braces inside them do not count.
 */
export function nestsTooDeep(source: string): boolean {
  let depth = 0;
  for (let i = 0; i < source.length; i += 1) {
    const c = source.charCodeAt(i);
    if (OPEN.has(c)) {
      depth += 1;
      if (depth > MAX_NESTING) return true;
    } else if (CLOSE.has(c)) {
      if (depth > 0) depth -= 1;
    } else if (c === HASH) {
      while (i + 1 < source.length && source.charCodeAt(i + 1) !== NEWLINE) i += 1;
    } else if (c === QUOTE) {
      if (source.startsWith('"""', i)) {
        const end = source.indexOf('"""', i + 3);
        // An escaped \""" inside a block string does not end it.
        let close = end;
        while (close > 0 && source.charCodeAt(close - 1) === BACKSLASH) close = source.indexOf('"""', close + 3);
        if (close < 0) return false;
        i = close + 2;
      } else {
        for (i += 1; i < source.length; i += 1) {
          const s = source.charCodeAt(i);
          if (s === BACKSLASH) i += 1;
          else if (s === QUOTE || s === NEWLINE) break;
        }
      }
    }
  }
  return false;
}

/** The name of the argument or input field a literal is given for, when there is one. */
function givenFor(parent: unknown, ancestors: ReadonlyArray<ASTNode | ReadonlyArray<ASTNode>>): string | null {
  for (const node of [parent, ...[...ancestors].reverse()]) {
    if (!node || typeof node !== 'object' || Array.isArray(node)) continue;
    const named = node as ASTNode;
    if (named.kind === Kind.ARGUMENT || named.kind === Kind.OBJECT_FIELD) return named.name.value;
  }
  return null;
}

/**
 * What the document asks for beyond our limits, or null: too many fields, aliases, fragments
 * or bill lists (each of those answers with every bill's details), a list literal longer
 * than MAX_LIST_ITEMS, or a text literal holding a character we refuse. Cheap beside
 * validation, whose rule for overlapping fields grows with the square of the fields.
 */
export function documentFault(schema: GraphQLSchema, document: DocumentNode): string | null {
  const queryType = schema.getQueryType()?.name;
  const typeInfo = new TypeInfo(schema);
  let fields = 0;
  let aliases = 0;
  let fragments = 0;
  let billLists = 0;
  let fault: string | null = null;
  visit(
    document,
    visitWithTypeInfo(typeInfo, {
      FragmentDefinition() {
        fragments += 1;
        if (fragments > MAX_FRAGMENTS) fault = `A request may hold at most ${MAX_FRAGMENTS} fragments.`;
        return fault ? BREAK : undefined;
      },
      Field(node) {
        fields += 1;
        if (node.alias) aliases += 1;
        if (typeInfo.getParentType()?.name === queryType && BILL_LIST_FIELDS.includes(node.name.value)) billLists += 1;
        if (fields > MAX_FIELDS) fault = `A request may select at most ${MAX_FIELDS} fields.`;
        else if (aliases > MAX_ALIASES) fault = `A request may use at most ${MAX_ALIASES} aliases.`;
        else if (billLists > MAX_BILL_LISTS) {
          fault = `A request may ask for at most ${MAX_BILL_LISTS} bill lists (${BILL_LIST_FIELDS.join(', ')}); send another request for more.`;
        }
        return fault ? BREAK : undefined;
      },
      ListValue(node, _key, parent, _path, ancestors) {
        if (node.values.length <= MAX_LIST_ITEMS) return undefined;
        const name = givenFor(parent, ancestors);
        fault = `The list given ${name ? `for ${name} ` : ''}may hold at most ${MAX_LIST_ITEMS} entries.`;
        return BREAK;
      },
      StringValue(node, _key, parent, _path, ancestors) {
        const found = textFault(node.value);
        if (!found) return undefined;
        const name = givenFor(parent, ancestors);
        const line = node.loc ? ` (line ${getLocation(node.loc.source, node.loc.start).line})` : '';
        fault = `The text given ${name ? `for ${name} ` : ''}in the query${line} contains ${found}, which cannot be accepted.`;
        return BREAK;
      },
    }),
  );
  return fault;
}
