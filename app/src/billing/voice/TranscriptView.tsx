/*
 * Shows the words of the shared speech state as they change, a placeholder while none have come,
 * or, when listening failed, the reason in place of the words.
 */
import type { CSSProperties } from 'react';
import { NEEDS_HTTPS_TEXT } from '../../core/utils/secure-page';
import type { SpeechProblem } from './speech-client';
import { useSpeechState } from './SpeechProvider';

/**
 * The Record type demands a text for each SpeechProblem, so a new kind of problem does not compile
 * until it has one.
 */
const PROBLEM_TEXT: Record<SpeechProblem, string> = {
  unsupported: 'Voice input is not available in this browser.',
  microphone: 'The microphone could not be used.',
  service: 'Speech recognition could not be reached.',
  insecure: NEEDS_HTTPS_TEXT.voice,
};

interface Props {
  /** Font size of the words. */
  fontSize?: string;
}

/** The words of the current utterance as they are recognised. */
export function TranscriptView({ fontSize = '0.97rem' }: Props) {
  const { listening, segment, problem } = useSpeechState();
  const style: CSSProperties = { fontSize, minHeight: '1.2em' };
  // Empty words are dropped, so a segment holding nothing but empty words still shows the
  // placeholder.
  const words = segment?.words.map((word) => word.value).filter((value) => value !== '') ?? [];
  return (
    <div className="kv-transcript" style={style} aria-live="polite" data-listening={listening || undefined}>
      {problem ? <span className="text-danger">{PROBLEM_TEXT[problem]}</span> : null}
      {!problem && (listening || segment) ? <span>{words.join(' ')}</span> : null}
      {listening && words.length === 0 ? <span className="text-muted">…</span> : null}
    </div>
  );
}
