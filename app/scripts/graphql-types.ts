/** Writes src/api/graphql/generated.ts; run after a change to the server's schema or the app's documents. */
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { GENERATED_FILE, generateGraphqlTypes } from './graphql-codegen';

const target = fileURLToPath(new URL(`../${GENERATED_FILE}`, import.meta.url));
await writeFile(target, await generateGraphqlTypes());
console.log(`wrote ${GENERATED_FILE}`);
