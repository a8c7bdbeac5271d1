import type { Box } from './box';
import type { BoxStore } from './box_store';
import { OtherValue, type BoxValue } from './frame_codec';

function kindOf(value: BoxValue): string {
  if (value === null) return 'null';
  if (value instanceof OtherValue) return `a value with type tag ${value.tag}`;
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/** Texts and booleans in the open boxes "email" and "setting", with defaults for absent keys. */
export class StorageService {
  /** Reads and writes the boxes open in `boxes`; the app makes one, at start-up. */
  constructor(private readonly boxes: BoxStore) {}

  getBox(boxName: string): Box {
    return this.boxes.box(boxName);
  }

  getString(boxName: string, key: string): string {
    const value = this.getBox(boxName).get(key);
    if (value === undefined) return '';
    if (typeof value !== 'string') {
      throw new TypeError(`The value of "${key}" in box ${boxName} is ${kindOf(value)}, not a text`);
    }
    return value;
  }

  /** Does not wait for the file: the value is readable at once, the frame is written later. */
  saveString(boxName: string, key: string, value: string): void {
    void this.getBox(boxName).put(key, value);
    console.debug(`Saved string value "${value}" with key ${key} to box ${boxName}`);
  }

  getBool(boxName: string, key: string): boolean {
    const value = this.getBox(boxName).get(key);
    if (value === undefined) return true;
    if (typeof value !== 'boolean') {
      throw new TypeError(`The value of "${key}" in box ${boxName} is ${kindOf(value)}, not a boolean`);
    }
    return value;
  }

  saveBool(boxName: string, key: string, value: boolean): void {
    void this.getBox(boxName).put(key, value);
    console.debug(`Saved boolean value ${value} with key ${key} in box ${boxName}`);
  }
}
