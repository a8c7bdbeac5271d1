import { Capacitor } from '@capacitor/core';
import { CapacitorSpeechEngine } from './capacitor_speech_engine';
import type { SpeechEngine } from './speech_engine';
import { WebSpeechEngine } from './web_speech_engine';

/** The host's engine inside the Android app, the browser's `speechSynthesis` elsewhere. */
export function createSpeechEngine(): SpeechEngine {
  return Capacitor.isNativePlatform() ? new CapacitorSpeechEngine() : new WebSpeechEngine();
}
