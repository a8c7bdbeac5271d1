/** The box CLI's JSON form of values of kinds the app never stores (lists, maps, records). */
import { OtherValue, Tag } from '../src/service/storage_service/frame_codec';

const decoder = new TextDecoder();

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

class Reader {
  at = 0;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  need(n: number): void {
    if (this.at + n > this.bytes.length) throw new RangeError('value runs past its frame');
  }
  byte(): number {
    this.need(1);
    return this.bytes[this.at++];
  }
  uint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.at, true);
    this.at += 4;
    return v;
  }
  double(): number {
    this.need(8);
    const v = this.view.getFloat64(this.at, true);
    this.at += 8;
    return v;
  }
  text(): string {
    const n = this.uint32();
    this.need(n);
    const s = decoder.decode(this.bytes.subarray(this.at, this.at + n));
    this.at += n;
    return s;
  }
  list<T>(item: () => T): T[] {
    const n = this.uint32();
    const out: T[] = [];
    for (let i = 0; i < n; i++) out.push(item());
    return out;
  }
  tagged(tag = this.byte()): unknown {
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.Int:
      case Tag.Double:
        return this.double();
      case Tag.Bool:
        return this.byte() !== 0;
      case Tag.Text:
        return this.text();
      case 5:
        return this.list(() => this.byte());
      case 6:
      case 7:
        return this.list(() => this.double());
      case 8:
        return this.list(() => this.byte() !== 0);
      case 9:
        return this.list(() => this.text());
      case 10:
        return this.list(() => this.tagged());
      case 11: {
        const n = this.uint32();
        const out: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const k = this.tagged();
          out[typeof k === 'string' ? k : JSON.stringify(k)] = this.tagged();
        }
        return out;
      }
      default:
        throw new RangeError(`no reading for tag ${tag}`);
    }
  }
}

/**
 * A JSON-ready form of a value of another kind. Lists (tags 5 to 10) and maps (11) in their usual
 * layout (a 4-byte count, then the items; items of 10 and keys and values of 11 tagged) become
 * arrays and objects; anything else, or bytes that do not read that way, shows as its tag and bytes.
 */
export function otherValueToJson(value: OtherValue): unknown {
  try {
    const reader = new Reader(value.bytes);
    const result = reader.tagged(value.tag);
    if (reader.at === value.bytes.length) return result;
  } catch {
    // shown raw below
  }
  return { tag: value.tag, bytes: hex(value.bytes) };
}
