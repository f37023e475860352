const PREFIX = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The bytes of a PNG data URL, or null when the text is not one (wrong type, bad base64, not a PNG inside). */
export function pngFromDataUrl(text: string): Buffer | null {
  if (!text.startsWith(PREFIX)) return null;
  const body = text.slice(PREFIX.length);
  if (body.length % 4 !== 0 || !BASE64.test(body)) return null;
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length < SIGNATURE.length + 25 || !bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE)) return null;
  return bytes;
}
