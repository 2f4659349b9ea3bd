import { describe, expect, it } from 'vitest';
import { Base64Error, decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it.each([
    { bytes: [], text: '' },
    { bytes: [0x66], text: 'Zg==' },
    { bytes: [0x66, 0x6f], text: 'Zm8=' },
    { bytes: [0x66, 0x6f, 0x6f], text: 'Zm9v' },
    { bytes: [0xff, 0xfe, 0xfd, 0x00], text: '//79AA==' },
    { bytes: [0x0d, 0x01, 0x07, 0x01, 0x61, 0x01], text: 'DQEHAWEB' },
  ])('encodes $bytes as "$text" and back', ({ bytes, text }) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it('round-trips every byte value at every length', () => {
    for (let length = 0; length < 300; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 255);
      expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    }
  });

  it('ignores line breaks', () => {
    expect([...decodeBase64('Zm9v\nZm8=\r\n')]).toEqual([0x66, 0x6f, 0x6f, 0x66, 0x6f]);
  });

  it.each(['Zm9', 'Zm9v!A==', 'Z=9v', '=AAA', 'Zm9vé===', 'Zg=a'])('refuses "%s"', (text) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
  });
});
