import { SpeechMeasurer } from '../../../package/speech_measures';
import { decodeRecording } from '../../../platform/recorder/decode_recording';

export const WAVEFORM_BINS = 120;

let measurer: SpeechMeasurer | null = null;

/** Decodes a recording and measures it in the measuring worker (one for the whole app). */
export async function measureRecording(audio: Blob) {
  const pcm = await decodeRecording(audio);
  return (measurer ??= new SpeechMeasurer()).measure(pcm, { waveformBins: WAVEFORM_BINS });
}
