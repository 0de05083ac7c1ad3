// Frames: [length u32][key][value?][crc32 u32], little-endian. The length counts the whole
// frame; the checksum covers every byte before it. A frame without a value deletes its key.

import { BoxError } from './box_error';
import { BoxReader, type BoxKey } from './box_reader';
import { BoxWriter } from './box_writer';
import { crc32 } from './crc32';
import type { TypeRegistry } from './type_registry';
import { utf8Length } from './utf8';

const MIN_FRAME_LENGTH = 8;
export const MAX_INT_KEY = 0xffffffff;

/**
 * Whether `text` holds a surrogate that is not half of a pair. A loop, not a regular
 * expression: the first text key a session stores (the account record at sign-in) would pay for
 * compiling one, several milliseconds on a slow phone.
 */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff) return true;
    const next = text.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
    i++;
  }
  return false;
}

/** Fails unless `key` can be stored: an integer 0..0xFFFFFFFF or a text of at most 255 bytes. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxError('Integer keys need to be in the range 0 - 0xFFFFFFFF.');
    }
  } else if (typeof key === 'string') {
    // A lone surrogate would be stored as U+FFFD and come back as another key.
    if (hasLoneSurrogate(key) || utf8Length(key) > 255) {
      throw new BoxError('Text keys need to be well-formed texts of at most 255 bytes of UTF-8.');
    }
  } else {
    throw new BoxError('Keys need to be integers or texts.');
  }
}

/** Encodes one frame; `value` undefined makes a deletion frame. */
export function encodeFrame(
  registry: TypeRegistry,
  key: BoxKey,
  value: unknown,
  deleted: boolean,
): Uint8Array {
  const w = new BoxWriter(registry, 64);
  w.writeUint32(0);
  w.writeKey(key);
  if (!deleted) w.writeValue(value);
  const length = w.length + 4;
  if (length > 0xffffffff) throw new BoxError('The entry is too large for one frame.');
  w.setUint32(0, length);
  w.writeUint32(crc32(w.bytes(), 0, length - 4));
  return w.bytes().slice();
}

export type BadFrameReason = 'length-missing' | 'length-too-small' | 'beyond-end' | 'checksum';

const REASON_TEXT: Record<BadFrameReason, string> = {
  'length-missing': 'fewer than 4 bytes left for the frame length',
  'length-too-small': 'frame length below 8',
  'beyond-end': 'frame length reaches beyond the end of the file',
  checksum: 'checksum mismatch',
};

export function badFrameText(reason: BadFrameReason): string {
  return REASON_TEXT[reason];
}

/**
 * Checks the frame that starts at `offset`: gives its length when it is whole and its checksum
 * matches, or why not. Nothing is allocated from the stored length.
 */
export function checkFrameAt(bytes: Uint8Array, offset: number): number | BadFrameReason {
  const left = bytes.length - offset;
  if (left < 4) return 'length-missing';
  const length =
    (bytes[offset]! |
      (bytes[offset + 1]! << 8) |
      (bytes[offset + 2]! << 16) |
      (bytes[offset + 3]! << 24)) >>>
    0;
  if (length < MIN_FRAME_LENGTH) return 'length-too-small';
  if (length > left) return 'beyond-end';
  const end = offset + length;
  const stored =
    (bytes[end - 4]! |
      (bytes[end - 3]! << 8) |
      (bytes[end - 2]! << 16) |
      (bytes[end - 1]! << 24)) >>>
    0;
  if (crc32(bytes, offset, end - 4) !== stored) return 'checksum';
  return length;
}

export interface DecodedFrame {
  key: BoxKey;
  deleted: boolean;
  value: unknown;
}

/** Decodes a frame already checked by checkFrameAt; an undecodable body fails with a BoxError. */
export function decodeFrameAt(
  bytes: Uint8Array,
  offset: number,
  length: number,
  registry: TypeRegistry,
  reader?: BoxReader,
): DecodedFrame {
  const r = reader ?? new BoxReader(bytes, 0, 0, registry);
  r.reset(offset + 4, offset + length - 4);
  const key = r.readKey();
  if (r.available === 0) return { key, deleted: true, value: undefined };
  return { key, deleted: false, value: r.readValue() };
}

export interface FrameScan {
  /** Where the good frames end: the file length, or the start of the first bad frame. */
  end: number;
  bad: BadFrameReason | null;
}

/**
 * Decodes frames from offset 0 until the first bad one. A frame that passes its checksum but
 * cannot be decoded fails the whole scan.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: (frame: DecodedFrame, offset: number, length: number) => void,
): FrameScan {
  let offset = 0;
  const reader = new BoxReader(bytes, 0, 0, registry);
  while (offset < bytes.length) {
    const checked = checkFrameAt(bytes, offset);
    if (typeof checked !== 'number') return { end: offset, bad: checked };
    onFrame(decodeFrameAt(bytes, offset, checked, registry, reader), offset, checked);
    offset += checked;
  }
  return { end: offset, bad: null };
}
