import { findChromium } from './chromium';

/** Fails fast, with how to fix it, when no Chromium is on this machine. */
export default function setup(): void {
  findChromium();
}
