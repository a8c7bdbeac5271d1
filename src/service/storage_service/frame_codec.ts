import { crc32 } from './crc32';

/** A key of a box: a text (at most 255 bytes of UTF-8) or an unsigned 32-bit integer. */
export type BoxKey = string | number;

/** A value of a kind this store keeps but does not interpret (lists, maps, records): its tag and bytes. */
export class OtherValue {
  constructor(
    readonly tag: number,
    readonly bytes: Uint8Array,
  ) {}
}

export type BoxValue = string | boolean | number | null | OtherValue;

/** Value type tags. */
export const Tag = { Null: 0, Int: 1, Double: 2, Bool: 3, Text: 4 } as const;

const KEY_UINT = 0;
const KEY_TEXT = 1;

export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';

/** A frame whose checksum matches but whose key type is unknown: the file is not ours to repair. */
export class UnsupportedKeyTypeError extends Error {
  constructor() {
    super(UNSUPPORTED_KEY_TYPE);
    this.name = 'UnsupportedKeyTypeError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** UTF-8 byte count of `text`, as TextEncoder would encode it (a lone surrogate becomes U+FFFD). */
function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (
      c >= 0xd800 &&
      c <= 0xdbff &&
      i + 1 < text.length &&
      (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00
    ) {
      n += 2; // the pair's two code units become four bytes
      i++;
    } else n += 2;
  }
  return n;
}

function writeUtf8(text: string, byteLength: number, out: Uint8Array, at: number): void {
  if (byteLength === text.length) {
    for (let i = 0; i < byteLength; i++) out[at + i] = text.charCodeAt(i);
  } else {
    encoder.encodeInto(text, out.subarray(at, at + byteLength));
  }
}

/** Short ASCII texts (every key, most values) are built directly; TextDecoder costs more for them. */
function readUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 64) {
    let s = '';
    for (let i = start; i < end; i++) {
      const c = bytes[i];
      if (c >= 0x80) return decoder.decode(bytes.subarray(start, end));
      s += String.fromCharCode(c);
    }
    return s;
  }
  return decoder.decode(bytes.subarray(start, end));
}

function valueLength(value: BoxValue | undefined, textBytes: number): number {
  if (value === undefined) return 0;
  if (value === null) return 1;
  switch (typeof value) {
    case 'string':
      return 5 + textBytes;
    case 'boolean':
      return 2;
    case 'number':
      return 9;
    default:
      return 1 + value.bytes.length;
  }
}

/**
 * Encodes one frame: length, key, tagged value (none for a deletion, `value` undefined), CRC-32.
 * Integers are written with the integer tag, other numbers with the floating-point tag; both as
 * an 8-byte little-endian double.
 */
export function encodeFrame(key: BoxKey, value: BoxValue | undefined): Uint8Array {
  let keyBytes: number;
  let keyLength: number;
  if (typeof key === 'string') {
    keyBytes = utf8Length(key);
    if (keyBytes > 255)
      throw new RangeError(`A box key is at most 255 bytes of UTF-8; "${key}" has ${keyBytes}`);
    keyLength = 2 + keyBytes;
  } else {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer box key is an unsigned 32-bit integer, not ${key}`);
    }
    keyBytes = 4;
    keyLength = 5;
  }
  const textBytes = typeof value === 'string' ? utf8Length(value) : 0;
  const length = 4 + keyLength + valueLength(value, textBytes) + 4;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  let at: number;
  if (typeof key === 'string') {
    out[4] = KEY_TEXT;
    out[5] = keyBytes;
    writeUtf8(key, keyBytes, out, 6);
    at = 6 + keyBytes;
  } else {
    out[4] = KEY_UINT;
    view.setUint32(5, key, true);
    at = 9;
  }
  if (value !== undefined) {
    if (value === null) {
      out[at] = Tag.Null;
    } else if (typeof value === 'string') {
      out[at] = Tag.Text;
      view.setUint32(at + 1, textBytes, true);
      writeUtf8(value, textBytes, out, at + 5);
    } else if (typeof value === 'boolean') {
      out[at] = Tag.Bool;
      out[at + 1] = value ? 1 : 0;
    } else if (typeof value === 'number') {
      out[at] = Number.isInteger(value) ? Tag.Int : Tag.Double;
      view.setFloat64(at + 1, value, true);
    } else {
      out[at] = value.tag;
      out.set(value.bytes, at + 1);
    }
  }
  view.setUint32(length - 4, crc32(out, 0, length - 4), true);
  return out;
}

/** The latest frame of a key: its value and where it lies in the file. */
export interface FrameEntry {
  value: BoxValue;
  offset: number;
  length: number;
}

export interface ReplayResult {
  entries: Map<BoxKey, FrameEntry>;
  /** Frames whose key has a later frame. */
  superseded: number;
  /** Offset of the first frame that was not accepted, or the file's length when all were. */
  validLength: number;
}

/** Why a value cannot be read: it claims more bytes than its frame holds. */
const DAMAGED = -1;
const DELETED = -2;

/** The byte count of the value at [at, end) as its tag says, DELETED for none, DAMAGED when it overruns. */
function checkValue(bytes: Uint8Array, view: DataView, at: number, end: number): number {
  if (at === end) return DELETED;
  let need: number;
  switch (bytes[at]) {
    case Tag.Null:
      need = 1;
      break;
    case Tag.Int:
    case Tag.Double:
      need = 9;
      break;
    case Tag.Bool:
      need = 2;
      break;
    case Tag.Text:
      if (at + 5 > end) return DAMAGED;
      need = 5 + view.getUint32(at + 1, true);
      break;
    default:
      return end - at;
  }
  return at + need <= end ? need : DAMAGED;
}

function readValue(bytes: Uint8Array, view: DataView, at: number, end: number): BoxValue {
  const tag = bytes[at];
  switch (tag) {
    case Tag.Null:
      return null;
    case Tag.Int:
    case Tag.Double:
      return view.getFloat64(at + 1, true);
    case Tag.Bool:
      return bytes[at + 1] !== 0;
    case Tag.Text:
      return readUtf8(bytes, at + 5, at + 5 + view.getUint32(at + 1, true));
    default:
      return new OtherValue(tag, bytes.slice(at + 1, end));
  }
}

/** One key met during replay, found again by its bytes so that no text is made per frame. */
interface Slot {
  key: BoxKey;
  keyAt: number;
  keyLength: number;
  live: boolean;
  offset: number;
  length: number;
  valueAt: number;
  next: Slot | undefined;
}

function sameBytes(bytes: Uint8Array, a: number, b: number, n: number): boolean {
  for (let i = 0; i < n; i++) if (bytes[a + i] !== bytes[b + i]) return false;
  return true;
}

/**
 * Replays a box file from offset 0: the last frame of each key wins, a deletion frame removes its
 * key. Replay stops at the first frame that is short, has a length below 8, runs past the end of the
 * file, fails its checksum, or whose key or value runs past its own end.
 */
export function replay(bytes: Uint8Array): ReplayResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const textSlots = new Map<number, Slot>();
  const intSlots = new Map<number, Slot>();
  const slots: Slot[] = [];
  let superseded = 0;
  let offset = 0;
  const total = bytes.length;
  while (offset < total) {
    if (total - offset < 4) break;
    const length = view.getUint32(offset, true);
    if (length < 8 || length > total - offset) break;
    const end = offset + length - 4;
    if (crc32(bytes, offset, end) !== view.getUint32(end, true)) break;
    if (end < offset + 5) break;
    const keyType = bytes[offset + 4];
    let slot: Slot | undefined;
    let valueAt: number;
    let hash: number;
    if (keyType === KEY_TEXT) {
      if (offset + 6 > end) break;
      const keyAt = offset + 6;
      const n = bytes[offset + 5];
      valueAt = keyAt + n;
      if (valueAt > end) break;
      hash = 0x811c9dc5 ^ n;
      for (let i = keyAt; i < valueAt; i++) hash = Math.imul(hash ^ bytes[i], 16777619);
      slot = textSlots.get(hash);
      while (slot && !(slot.keyLength === n && sameBytes(bytes, slot.keyAt, keyAt, n))) slot = slot.next;
    } else if (keyType === KEY_UINT) {
      valueAt = offset + 9;
      if (valueAt > end) break;
      hash = view.getUint32(offset + 5, true);
      slot = intSlots.get(hash);
    } else {
      throw new UnsupportedKeyTypeError();
    }
    const valueLength = checkValue(bytes, view, valueAt, end);
    if (valueLength === DAMAGED) break;
    if (slot?.live) superseded++;
    if (valueLength === DELETED) {
      if (slot) slot.live = false;
    } else if (slot) {
      slot.live = true;
      slot.offset = offset;
      slot.length = length;
      slot.valueAt = valueAt;
    } else {
      const keyAt = keyType === KEY_TEXT ? offset + 6 : offset + 5;
      const key = keyType === KEY_TEXT ? readUtf8(bytes, keyAt, valueAt) : hash;
      const table = keyType === KEY_TEXT ? textSlots : intSlots;
      slot = {
        key,
        keyAt,
        keyLength: valueAt - keyAt,
        live: true,
        offset,
        length,
        valueAt,
        next: table.get(hash),
      };
      table.set(hash, slot);
      slots.push(slot);
    }
    offset += length;
  }
  const entries = new Map<BoxKey, FrameEntry>();
  for (const slot of slots.filter((s) => s.live).sort((a, b) => a.offset - b.offset)) {
    const value = readValue(bytes, view, slot.valueAt, slot.offset + slot.length - 4);
    entries.set(slot.key, { value, offset: slot.offset, length: slot.length });
  }
  return { entries, superseded, validLength: offset };
}
