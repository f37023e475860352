/**
 * The text of `src/api/graphql/generated.ts`: result and variables types of every operation the
 * app sends, typed by the server's own schema. Kept apart from the writer so that a test can
 * compare it with the committed file.
 */
import { codegen } from '@graphql-codegen/core';
import * as typescriptPlugin from '@graphql-codegen/typescript';
import * as operationsPlugin from '@graphql-codegen/typescript-operations';
import { buildSchema, Kind, parse, print, printSchema, type DefinitionNode, type DocumentNode } from 'graphql';
import { schema as serverSchemaText } from '../../server/src/graphql/schema';
import * as fragments from '../src/api/graphql/fragments';
import * as mutations from '../src/api/graphql/mutations';
import * as queries from '../src/api/graphql/queries';

/** Where the text goes, from the app's folder. */
export const GENERATED_FILE = 'src/api/graphql/generated.ts';

/** The npm script (of the app workspace) that writes the file. */
export const GENERATE_SCRIPT = 'graphql-types';

const HEADER = `/* Written by \`npm run ${GENERATE_SCRIPT} -w app\` from the server's schema and the documents beside this file; do not edit. */\n`;

const isDocument = (value: unknown): value is DocumentNode =>
  typeof value === 'object' && value !== null && (value as DocumentNode).kind === Kind.DOCUMENT;

/**
 * The app's operations, one document each, and its fragments once: a fragment is spliced into
 * every document that spreads it, so its copies are merged. The generated types are named after
 * the operations, so two operations of one name are refused.
 */
function appDocuments(): DocumentNode[] {
  const operationNames = new Set<string>();
  const fragmentTexts = new Map<string, string>();
  const fragmentDefinitions: DefinitionNode[] = [];
  const documents: DocumentNode[] = [];
  for (const module of [queries, mutations, fragments] as Record<string, unknown>[]) {
    // In the order of the export names: module loaders list a module's exports in different orders.
    const exported = Object.entries(module).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [exportName, value] of exported) {
      if (!isDocument(value)) continue;
      for (const definition of value.definitions) {
        if (definition.kind === Kind.FRAGMENT_DEFINITION) {
          const name = definition.name.value;
          const text = print(definition);
          const seen = fragmentTexts.get(name);
          if (seen === undefined) {
            fragmentTexts.set(name, text);
            fragmentDefinitions.push(definition);
          } else if (seen !== text) {
            throw new Error(`${exportName} holds another fragment named ${name}.`);
          }
        } else if (definition.kind === Kind.OPERATION_DEFINITION) {
          const name = definition.name?.value;
          if (name !== undefined && operationNames.has(name)) throw new Error(`${exportName} names a second operation ${name}.`);
          if (name !== undefined) operationNames.add(name);
          documents.push({ kind: Kind.DOCUMENT, definitions: [definition] });
        }
      }
    }
  }
  if (fragmentDefinitions.length > 0) documents.push({ kind: Kind.DOCUMENT, definitions: fragmentDefinitions });
  return documents;
}

const config = {
  // Results as the server sends them: every selected field present, null where the schema allows it.
  avoidOptionals: { field: true, object: true, inputValue: false, defaultValue: false },
  skipTypename: true,
  onlyOperationTypes: true,
  useTypeImports: true,
  strictScalars: true,
  // What the server's scalars accept and give back (server/src/graphql/scalars.ts).
  scalars: {
    ID: { input: 'string | number', output: 'string' },
    Decimal: { input: 'number | string', output: 'number | string' },
    Text: { input: 'string | number', output: 'string' },
    JSON: { input: 'unknown', output: 'unknown' },
  },
};

/** The generated file's text. */
export async function generateGraphqlTypes(): Promise<string> {
  // Only plain syntax trees cross over: under the test runner the generator may load another copy
  // of graphql than this module, and a schema object of one copy is not a schema to the other.
  const text = await codegen({
    filename: GENERATED_FILE,
    schema: parse(printSchema(buildSchema(serverSchemaText))),
    documents: appDocuments().map((document) => ({ document })),
    // The generator checks all documents as one, where the app's one anonymous query could not stand.
    skipDocumentsValidation: { ignoreRules: ['LoneAnonymousOperation'] },
    plugins: [{ typescript: {} }, { 'typescript-operations': {} }],
    pluginMap: { typescript: typescriptPlugin, 'typescript-operations': operationsPlugin },
    config,
  });
  return `${HEADER}${text.trimEnd()}\n`;
}
