import { Capacitor } from '@capacitor/core';
import { CapacitorTranscriber } from './capacitor_transcriber';
import type { LiveTranscriber } from './live_transcriber';
import { WebTranscriber } from './web_transcriber';

/** Android's on-device recogniser inside the app, the browser's on-device one elsewhere. */
export function createLiveTranscriber(): LiveTranscriber {
  return Capacitor.isNativePlatform() ? new CapacitorTranscriber() : new WebTranscriber();
}
