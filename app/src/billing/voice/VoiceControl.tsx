import { memo, useEffect, useRef } from 'react';
import { setBackToTopVisible } from './back-to-top';
import { PushToTalkButton } from './PushToTalkButton';
import { voiceText } from './segment';
import { useSpeechState } from './SpeechProvider';
import { TranscriptView } from './TranscriptView';

const VOICE_INTRO_TEXT = 'Tap or hold for search';
const VOICE_INTRO_MS = 20000;

interface Props {
  /** Called with the text of every finished utterance. */
  handleVoiceTrigger: (text: string) => void;
}

/** The talk button of a search box; a finished utterance goes to the box as its text. */
export const VoiceButton = memo(function VoiceButton() {
  return (
    <span className="kv-voice-button" onPointerDown={() => setBackToTopVisible(false)}>
      <PushToTalkButton captureKey=" " introText={VOICE_INTRO_TEXT} introMs={VOICE_INTRO_MS} size="1.6rem" fontSize="0.80rem" />
    </span>
  );
});

/** The listening area: shows the words, and hands each finished utterance to the box. */
export function VoiceTranscript({ handleVoiceTrigger }: Props) {
  const { segment } = useSpeechState();
  const seenRef = useRef(segment);
  const handlerRef = useRef(handleVoiceTrigger);

  useEffect(() => {
    handlerRef.current = handleVoiceTrigger;
  }, [handleVoiceTrigger]);

  useEffect(() => {
    // Only segments that change while this view is shown count; an old one is not replayed.
    if (segment === seenRef.current) return;
    seenRef.current = segment;
    if (segment?.isFinal) handlerRef.current(voiceText(segment));
  }, [segment]);

  return <TranscriptView fontSize="0.97rem" />;
}
