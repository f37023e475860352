import {
  isInputObjectType,
  isInputType,
  isListType,
  isNonNullType,
  typeFromAST,
  type GraphQLInputType,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import { MAX_LIST_ITEMS, MAX_TEXT_CHARS, TEXT_LIMITS } from '../limits.js';
import { shownName, textFault } from '../../input/unsafe-text.js';

// Input types do not nest deeper than this; a value that does is left to GraphQL to refuse.
const MAX_TYPE_DEPTH = 16;

function valueFault(value: unknown, type: GraphQLInputType, path: string, limit: number, depth: number): string | null {
  if (value === null || value === undefined || depth > MAX_TYPE_DEPTH) return null;
  const unwrapped = isNonNullType(type) ? type.ofType : type;
  if (isListType(unwrapped)) {
    // A single value stands for a list of one.
    if (!Array.isArray(value)) return valueFault(value, unwrapped.ofType, path, limit, depth + 1);
    if (value.length > MAX_LIST_ITEMS) return `${path} may hold at most ${MAX_LIST_ITEMS} entries.`;
    for (let i = 0; i < value.length; i += 1) {
      const fault = valueFault(value[i], unwrapped.ofType, `${path}[${i}]`, limit, depth + 1);
      if (fault) return fault;
    }
    return null;
  }
  if (isInputObjectType(unwrapped)) {
    // Anything but an object is refused by GraphQL's own coercion, cheaply.
    if (typeof value !== 'object' || Array.isArray(value)) return null;
    const fields = unwrapped.getFields();
    for (const key of Object.keys(value)) {
      const field = fields[key];
      // Checked here because GraphQL would look for a suggestion for each unknown name.
      if (!field) return `${path} has no field ${shownName(key)}.`;
      const own = TEXT_LIMITS[`${unwrapped.name}.${key}`] ?? MAX_TEXT_CHARS;
      const fault = valueFault((value as Record<string, unknown>)[key], field.type, `${path}.${key}`, own, depth + 1);
      if (fault) return fault;
    }
    return null;
  }
  if (typeof value === 'string') {
    if (value.length > limit) return `${path} may be at most ${limit} characters long.`;
    const fault = textFault(value);
    if (fault) return `${path} contains ${fault}, which cannot be accepted.`;
  }
  return null;
}

/**
 * What is wrong with the variables of the operation about to run, or null. Run before GraphQL
 * coerces them, which takes time in proportion to what was sent: a list of millions of tiny
 * entries would hold the process for seconds. Lists, texts and field names are bounded here.
 */
export function variablesFault(schema: GraphQLSchema, operation: OperationDefinitionNode, variables: unknown): string | null {
  if (typeof variables !== 'object' || variables === null || Array.isArray(variables)) return null;
  for (const definition of operation.variableDefinitions ?? []) {
    const name = definition.variable.name.value;
    if (!Object.hasOwn(variables, name)) continue;
    const type = typeFromAST(schema, definition.type);
    // An unknown type is reported by validation.
    if (!type || !isInputType(type)) continue;
    const fault = valueFault((variables as Record<string, unknown>)[name], type, `$${name}`, MAX_TEXT_CHARS, 0);
    if (fault) return `Variable ${fault}`;
  }
  return null;
}
