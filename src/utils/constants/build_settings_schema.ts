// The mini build of zod: the same schemas in a tree-shakable form, small enough for start-up.
import { z } from 'zod/mini';

const optionalText = z.pipe(
  z.optional(z.string()),
  z.transform((value: string | undefined) =>
    value === undefined || value.trim() === '' ? undefined : value.trim(),
  ),
);
const optionalUrl = z.pipe(
  optionalText,
  z.optional(z.url({ error: 'expected a web address such as https://example.org' })),
);

const schema = z.object({
  VITE_FIREBASE_API_KEY: optionalText,
  VITE_FIREBASE_APP_ID: optionalText,
  VITE_FIREBASE_MESSAGING_SENDER_ID: optionalText,
  VITE_FIREBASE_PROJECT_ID: optionalText,
  VITE_FIREBASE_STORAGE_BUCKET: optionalText,
  /** Where the local cloud answers; the app's own origin when not set. */
  VITE_LOCAL_CLOUD_ORIGIN: optionalUrl,
  /** Cloud mode against the Firebase emulators: "host:port" of each. */
  VITE_FIREBASE_AUTH_EMULATOR_HOST: optionalText,
  VITE_FIRESTORE_EMULATOR_HOST: optionalText,
  VITE_ADMOB_BANNER_UNIT_ID: optionalText,
  VITE_SUPPORT_CHAT_URL: optionalUrl,
  VITE_STORE_LISTING_URL: optionalUrl,
});

export type BuildSettings = z.infer<typeof schema>;

/** Parses the build settings once; a malformed one fails naming the setting. */
export function parseBuildSettings(env: Record<string, unknown>): BuildSettings {
  const result = schema.safeParse(env);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new Error(`Build setting ${String(issue?.path.join('.'))} is malformed: ${issue?.message}`);
  }
  return result.data;
}
