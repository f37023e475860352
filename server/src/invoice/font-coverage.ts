/*
 * Answers whether a font can draw a code point by reading the file's bytes directly. fontHasGlyph
 * finds the cmap table in the container, goes through its Unicode subtables and hands each to the
 * lookup for its format. Glyph 0 is the missing-glyph box, so a mapping that ends there counts as
 * no glyph. Numbers are big-endian throughout, and a read past the end of the buffer throws.
 */
import { inflateSync } from 'node:zlib';

// Reads which code points a font maps to glyphs (its cmap), so that the renderer can refuse to
// start with a font that would draw a missing-glyph box for the rupee sign.
// Handles plain sfnt (TrueType/OpenType) and WOFF 1.0 containers; cmap formats 4 and 12.

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'

function tableOf(font: Buffer, tag: string): Buffer | null {
  const signature = font.readUInt32BE(0);
  if (signature === WOFF_SIGNATURE) {
    const numTables = font.readUInt16BE(12);
    for (let i = 0; i < numTables; i += 1) {
      // A WOFF header takes 44 bytes and a directory entry 20, so the third entry starts at 84.
      const entry = 44 + i * 20;
      if (font.toString('latin1', entry, entry + 4) !== tag) continue;
      const offset = font.readUInt32BE(entry + 4);
      const compLength = font.readUInt32BE(entry + 8);
      const origLength = font.readUInt32BE(entry + 12);
      const raw = font.subarray(offset, offset + compLength);
      // WOFF stores a table as it is when compressing would not shrink it. The lengths are then
      // equal, and inflating would fail.
      return compLength < origLength ? inflateSync(raw) : raw;
    }
    return null;
  }
  const numTables = font.readUInt16BE(4);
  for (let i = 0; i < numTables; i += 1) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) !== tag) continue;
    // The checksum sits between tag and offset, hence 8 and not 4.
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    return font.subarray(offset, offset + length);
  }
  return null;
}

/**
 * Segments are sorted by end code, so the first one ending at or after the code point decides; if
 * it starts later, the code point lies in a gap.
 */
function format4Has(sub: Buffer, codePoint: number): boolean {
  if (codePoint > 0xffff) return false;
  // The field holds twice the segment count.
  const segCount = sub.readUInt16BE(6) / 2;
  const endCodes = 14;
  // The extra 2 skips a padding field. With 3 segments the four arrays start at 14, 22, 28 and 34.
  const startCodes = endCodes + segCount * 2 + 2;
  const idDeltas = startCodes + segCount * 2;
  const idRangeOffsets = idDeltas + segCount * 2;
  for (let s = 0; s < segCount; s += 1) {
    const end = sub.readUInt16BE(endCodes + s * 2);
    if (codePoint > end) continue;
    const start = sub.readUInt16BE(startCodes + s * 2);
    if (codePoint < start) return false;
    const delta = sub.readUInt16BE(idDeltas + s * 2);
    const rangeOffsetAt = idRangeOffsets + s * 2;
    const rangeOffset = sub.readUInt16BE(rangeOffsetAt);
    // The sum wraps at 65536: code point 8377 with delta 57259 gives 65636, which is glyph 100.
    if (rangeOffset === 0) return ((codePoint + delta) & 0xffff) !== 0;
    // The range offset counts from its own position in the table, not from the table's start.
    const glyphAt = rangeOffsetAt + rangeOffset + (codePoint - start) * 2;
    const glyph = sub.readUInt16BE(glyphAt);
    return glyph !== 0 && ((glyph + delta) & 0xffff) !== 0;
  }
  return false;
}

function format12Has(sub: Buffer, codePoint: number): boolean {
  const groups = sub.readUInt32BE(12);
  for (let g = 0; g < groups; g += 1) {
    const at = 16 + g * 12;
    const start = sub.readUInt32BE(at);
    const end = sub.readUInt32BE(at + 4);
    // Glyphs run on within a group: start 100 with first glyph 40 puts code point 103 at glyph 43.
    if (codePoint >= start && codePoint <= end) return sub.readUInt32BE(at + 8) + (codePoint - start) !== 0;
  }
  return false;
}

/** True when the font's character map gives the code point a real glyph (not .notdef). */
export function fontHasGlyph(font: Buffer, codePoint: number): boolean {
  const cmap = tableOf(font, 'cmap');
  if (!cmap) return false;
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i += 1) {
    const record = 4 + i * 8;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    // Platform 0 is Unicode; on platform 3 (Windows), encoding 1 covers the basic plane and 10 all
    // of Unicode.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const sub = cmap.subarray(cmap.readUInt32BE(record + 4));
    const format = sub.readUInt16BE(0);
    // A miss moves on to the next subtable, since format 4 stops at 0xFFFF and another may reach
    // further.
    if (format === 4 && format4Has(sub, codePoint)) return true;
    if (format === 12 && format12Has(sub, codePoint)) return true;
  }
  return false;
}
