/*
 * Compares the encoder's bytes and text with what the platform's btoa gives for the same input.
 */
import { encodeBase64 } from './base64-bytes';

describe('encodeBase64', () => {
  const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

  it.each([
    ['no bytes', []],
    ['one byte (two pads)', [0xff]],
    ['two bytes (one pad)', [0x00, 0xfe]],
    ['three bytes (no pad)', [0xfb, 0xff, 0xbf]],
    ['four bytes', [1, 2, 3, 4]],
    ['every byte value', Array.from({ length: 256 }, (_, i) => i)],
  ])('writes %s as the standard padded alphabet', (_case, values) => {
    const data = Uint8Array.from(values);
    const encoded = encodeBase64(data);
    expect(text(encoded.bytes)).toBe(btoa(text(data)));
    expect(encoded.text()).toBe(btoa(text(data)));
    expect(encoded.length).toBe(encoded.bytes.length);
  });

  it('encodes bytes at an offset into a larger buffer', () => {
    // The view starts at byte 3 and is 17 bytes long, so an encoder reading the underlying buffer
    // from its start would give a different text. Seventeen also leaves two bytes over, which
    // needs one pad.
    const whole = Uint8Array.from({ length: 40 }, (_, i) => (i * 37) & 0xff);
    const part = whole.subarray(3, 20);
    expect(encodeBase64(part).text()).toBe(btoa(text(part)));
  });
});
