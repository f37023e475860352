/** A POST of the JSON text of `body` (no headers of its own), yielding the answer's text. */
export function postJsonText(body: unknown): (address: string) => Promise<string> {
  return async (address) => {
    const answer = await fetch(address, { method: 'POST', body: JSON.stringify(body) });
    return answer.text();
  };
}
