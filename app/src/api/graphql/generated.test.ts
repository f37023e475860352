/*
 * Regenerates the operation types and compares the text with generated.ts, imported raw, so a
 * schema or document edit without regeneration fails.
 */
import { describe, expect, it } from 'vitest';
import { GENERATE_SCRIPT, generateGraphqlTypes } from '../../../scripts/graphql-codegen';
import committed from './generated.ts?raw';

describe('the generated operation types', () => {
  it('match the server schema and the documents as they are now', async () => {
    expect(committed, `generated.ts is stale: run \`npm run ${GENERATE_SCRIPT} -w app\` and commit it`).toBe(await generateGraphqlTypes());
  });
});
