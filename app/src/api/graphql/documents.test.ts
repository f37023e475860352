import { buildSchema, Kind, validate, type DocumentNode } from 'graphql';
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

describe('operation documents', () => {
  it('cover every operation the app sends', () => {
    expect(documents).toHaveLength(13);
  });

  it.each(documents)('%s is valid against the server schema', (_name, document) => {
    expect(validate(serverSchema, document).map((error) => error.message)).toEqual([]);
  });
});
