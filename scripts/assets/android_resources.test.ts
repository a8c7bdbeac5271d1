/*
 * Holds the Android project on disk to what the generator and the Capacitor config say it should
 * contain. The list from androidResources() is computed afresh from the artwork and compared with
 * the PNG files by presence and pixel size, then with the names that the XML files refer to.
 * Manifest and Gradle script are checked as plain text, so no Android build or browser is needed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { androidResources } from './generate_android_resources';

const ROOT = resolve(__dirname, '../..');
const APP = join(ROOT, 'android/app');
/**
 * The same folder the generator writes to, since each resource path is relative to it.
 */
const RES = join(APP, 'src/main/res');
const read = (path: string) => readFileSync(path, 'utf8');

/** A PNG's width and height, from its header. */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the Android project', () => {
  it('has every launcher icon, notification icon and launch image at the size of its density', () => {
    for (const { path, width, height } of androidResources()) {
      expect(existsSync(join(RES, path)), path).toBe(true);
      expect(pngSize(join(RES, path)), path).toEqual({ width, height });
    }
  });

  it('names only resources it has: the adaptive icons, the reminder icon and the splash', () => {
    const names = new Set(
      androidResources().map(
        ({ path }) => `@${path.split('/')[0]!.split('-')[0]}/${path.split('/')[1]!.replace('.png', '')}`,
      ),
    );
    const referenced = [
      'mipmap-anydpi-v26/ic_launcher.xml',
      'mipmap-anydpi-v26/ic_launcher_round.xml',
      'values/styles.xml',
    ].flatMap((file) => [...read(join(RES, file)).matchAll(/@(mipmap|drawable)\/(\w+)/g)].map((m) => m[0]));
    referenced.push(`@drawable/${capacitorConfig.plugins?.LocalNotifications?.smallIcon}`);
    for (const name of referenced) expect(names, name).toContain(name);
  });

  it('asks for the permissions the app uses and takes the ad application id from the build setting', () => {
    const manifest = read(join(APP, 'src/main/AndroidManifest.xml'));
    const permissions = [
      ...manifest.matchAll(
        /<uses-permission android:name="android\.permission\.(\w+)"( tools:node="remove")?/g,
      ),
    ];
    // Group 2 is set on entries marked for removal, which are dropped here. The order must match
    // the manifest too.
    expect(permissions.filter((m) => !m[2]).map((m) => m[1])).toEqual([
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
    ]);
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    const gradle = read(join(APP, 'build.gradle'));
    expect(gradle).toContain("System.getenv('ADMOB_APP_ID')");
    expect(gradle).toContain('manifestPlaceholders = [admobAppId: admobAppId]');
  });
});
