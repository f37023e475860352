import { buildSchema, Kind, validate, type DocumentNode, type OperationDefinitionNode } from 'graphql';
import { describe, expect, it } from 'vitest';
// The server's own schema text: the documents must stay valid against what it serves.
import { schema as serverSchemaText } from '../../../../server/src/graphql/schema';
import * as graphql from './index';

const serverSchema = buildSchema(serverSchemaText);

const isOperationDocument = (value: unknown): value is DocumentNode =>
  typeof value === 'object' &&
  value !== null &&
  (value as DocumentNode).kind === Kind.DOCUMENT &&
  (value as DocumentNode).definitions.some((definition) => definition.kind === Kind.OPERATION_DEFINITION);

const documents = Object.entries(graphql).filter((entry): entry is [string, DocumentNode] =>
  isOperationDocument(entry[1]),
);

const operationsOf = (document: DocumentNode) =>
  document.definitions.filter((definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION);

describe('operation documents', () => {
  // A document of several operations cannot be sent without naming one, and the generated types
  // are named after the operations.
  it('hold one operation each, under a name no other operation has', () => {
    expect(documents.filter(([, document]) => operationsOf(document).length !== 1).map(([name]) => name)).toEqual([]);
    const names = documents.flatMap(([, document]) => operationsOf(document).map((operation) => operation.name?.value ?? '(anonymous)'));
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
  });

  it.each(documents)('%s is valid against the server schema', (_name, document) => {
    expect(validate(serverSchema, document).map((error) => error.message)).toEqual([]);
  });
});
