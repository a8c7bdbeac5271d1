import type { MonoPcm } from '../../package/speech_measures/pcm';

/** Speech measures need nothing above 8 kHz, and a lower rate makes them cheaper. */
export const MEASURING_SAMPLE_RATE = 16000;

export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

/**
 * Decodes a recording (any format the browser plays) to mono PCM at `sampleRate`, the channels
 * averaged. Runs on the main thread, where decodeAudioData lives; the decoding itself happens
 * off it inside the browser.
 */
export async function decodeRecording(blob: Blob, sampleRate = MEASURING_SAMPLE_RATE): Promise<MonoPcm> {
  const bytes = await blob.arrayBuffer();
  const context = new OfflineAudioContext(1, 1, sampleRate);
  let buffer: AudioBuffer;
  try {
    buffer = await context.decodeAudioData(bytes);
  } catch (error) {
    throw new DecodeError(
      `The recording could not be decoded: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // A copy the caller owns (and may transfer to a worker), not a view into the audio buffer.
  const samples = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const channel = buffer.getChannelData(c);
    for (let i = 0; i < samples.length; i++) samples[i] += channel[i] / buffer.numberOfChannels;
  }
  return { samples, sampleRate: buffer.sampleRate };
}
