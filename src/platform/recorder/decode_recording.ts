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
  return { samples: await mixDown(buffer), sampleRate: buffer.sampleRate };
}

/** Samples copied or mixed a slice at a time, so a long recording never holds the page for long. */
const MIX_SLICE = 1 << 17;

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The channels averaged into a copy the caller owns (and may transfer to a worker), not a view
 * into the audio buffer, a slice at a time in tasks of their own: the browser's own work of
 * handing over the decoded audio already takes a long task, and this adds none to it.
 */
async function mixDown(buffer: AudioBuffer): Promise<Float32Array> {
  const channels = buffer.numberOfChannels;
  const samples = new Float32Array(buffer.length);
  const data = Array.from({ length: channels }, (_, c) => buffer.getChannelData(c));
  const scale = 1 / channels;
  for (let from = 0; from < samples.length; from += MIX_SLICE) {
    await nextTask();
    const to = Math.min(samples.length, from + MIX_SLICE);
    if (channels === 1) samples.set(data[0].subarray(from, to), from);
    else for (const channel of data) for (let i = from; i < to; i++) samples[i] += channel[i] * scale;
  }
  return samples;
}
