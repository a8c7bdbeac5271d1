import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export interface FakeMicrophone {
  /** The file the fake microphone plays (on a loop); none: a browser with no microphone at all. */
  wavFile?: string;
  /** Grant the microphone without a prompt (true) or leave the prompt to be dismissed, which denies it. */
  allow: boolean;
}

/** Chromium's switches for a microphone that plays a WAV file, the network kept to this machine. */
export function microphoneArgs({ wavFile, allow }: FakeMicrophone): string[] {
  return [
    ...CHROMIUM_ARGS,
    // Tests start recording from a script rather than a tap; the level meter's audio context
    // would otherwise wait for a user gesture.
    '--autoplay-policy=no-user-gesture-required',
    ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
    ...(wavFile
      ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wavFile}`]
      : []),
  ];
}

/** Headless Chromium whose microphone plays a WAV file. */
export function launchWithMicrophone(microphone: FakeMicrophone): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: microphoneArgs(microphone),
  });
}
