/** One recognised word; its text may be empty while the recogniser is unsure. */
interface SpokenWord {
  value: string;
}

/** The utterance being recognised; final once the listening that produced it has ended. */
export interface Segment {
  words: readonly SpokenWord[];
  isFinal: boolean;
}

/** The words of a segment as search text: non-empty words, lower case, single blanks between. */
export function voiceText(segment: Segment): string {
  return segment.words
    .map((word) => word.value.trim())
    .filter((value) => value !== '')
    .map((value) => value.toLowerCase())
    .join(' ');
}

/** Splits what a recogniser heard into words, keeping their order. */
export function wordsFromTranscript(transcript: string): string[] {
  return transcript.split(/\s+/).filter((word) => word !== '');
}
