/**
 * About how many bytes the answer will take as JSON, stopping once past `limit`. Counts each
 * text by its length, which is what JSON needs at the least; escapes (mostly the quotes
 * inside json_data) add to that, never more than doubling printable text.
 */
export function answerSizeBeyond(answer: unknown, limit: number): boolean {
  let size = 0;
  const stack: unknown[] = [answer];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') size += value.length + 2;
    else if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) size += 6;
    else if (Array.isArray(value)) {
      size += 2 + value.length;
      for (const entry of value) stack.push(entry);
    } else if (typeof value === 'object') {
      for (const key in value) {
        size += key.length + 4;
        stack.push((value as Record<string, unknown>)[key]);
      }
    }
    if (size > limit) return true;
  }
  return false;
}
