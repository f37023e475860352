/** The two headers every JSON POST of the app carries. */
export const JSON_HEADERS: Readonly<Record<'Accept' | 'Content-Type', string>> = Object.freeze({
  Accept: 'application/json, text/plain, */*',
  'Content-Type': 'application/json',
});
