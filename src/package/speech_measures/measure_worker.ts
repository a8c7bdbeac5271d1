// The worker's side of SpeechMeasurer: measures each PCM it is sent and posts the result back.
import { measureSpeech, type MeasureOptions } from './speech_measures';
import type { MeasureReply, MeasureRequest } from './speech_measurer';

// The worker's global scope, typed as far as it is used here (the app compiles against the DOM's).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MeasureRequest>) => void) | null;
  postMessage(message: MeasureReply): void;
};

scope.onmessage = (event) => {
  const { id, samples, sampleRate, options } = event.data;
  let reply: MeasureReply;
  try {
    reply = { id, measures: measureSpeech({ samples, sampleRate }, options as MeasureOptions) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply);
};
