/*
 * Defines scalars for numbers or text given loosely and for free JSON. Values sent as variables go
 * through parseValue, those written in the query through parseLiteral; for Decimal and Text,
 * literal first unwraps the node so that both ways meet the same check.
 */
import { GraphQLError, GraphQLScalarType, Kind, valueFromASTUntyped, type ValueNode } from 'graphql';

/**
 * Accepts a sign, blanks around the number, and forms such as 5. or .5, but neither 1e3 nor 1,200.
 */
const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;
const MAX_TEXT = 200;

function decimal(value: unknown): number | string | null {
  if (value === null || value === '') return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Numeric text stays text, so 120.50 keeps its digits instead of passing through a float.
  if (typeof value === 'string' && value.length <= 40 && DECIMAL_TEXT.test(value)) return value.trim();
  throw new GraphQLError('Decimal must be a number or a numeric text.');
}

function text(value: unknown): string {
  if (typeof value === 'string') {
    if (value.length > MAX_TEXT) throw new GraphQLError(`Text must be at most ${MAX_TEXT} characters.`);
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new GraphQLError('Text must be a string or a number.');
}

function literal(node: ValueNode): unknown {
  if (node.kind === Kind.INT || node.kind === Kind.FLOAT) return Number(node.value);
  if (node.kind === Kind.STRING) return node.value;
  if (node.kind === Kind.NULL) return null;
  throw new GraphQLError('Expected a number or a text.', { nodes: node });
}

export const DecimalScalar = new GraphQLScalarType({
  name: 'Decimal',
  serialize: (value) => value,
  parseValue: decimal,
  parseLiteral: (node) => decimal(literal(node)),
});

export const TextScalar = new GraphQLScalarType({
  name: 'Text',
  serialize: (value) => value,
  parseValue: text,
  parseLiteral: (node) => text(literal(node)),
});

export const JsonScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: (node) => valueFromASTUntyped(node),
});
