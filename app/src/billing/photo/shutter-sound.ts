type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

let context: AudioContext | null = null;

/** A short click of noise, like a camera's shutter; silent where the platform has no Web Audio. */
export function playShutterSound(): void {
  const Context = audioContextClass();
  if (!Context) return;
  try {
    context ??= new Context();
    const audio = context;
    void audio.resume?.();
    const length = Math.floor(audio.sampleRate * 0.08);
    const buffer = audio.createBuffer(1, length, audio.sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < length; i += 1) {
      // Noise that dies away quickly: the click of a shutter.
      samples[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 3;
    }
    const source = audio.createBufferSource();
    source.buffer = buffer;
    const gain = audio.createGain();
    gain.gain.value = 0.5;
    source.connect(gain).connect(audio.destination);
    source.start();
  } catch (error) {
    // A missing sound must never stop the picture.
    console.log('Shutter sound unavailable', error);
  }
}
