/*
 * Checks the UTF-8 codec against Buffer's encoding and by round trip, then its strictness both
 * ways: malformed bytes and unpaired surrogates must throw, not turn into replacement characters.
 */
import { utf8Decode, utf8Encode } from '../utf8';

test.each([
  '',
  'plain ascii',
  'Ñandú señal',
  '€ 東京',
  'emoji 😀🚀 mixed',
  '\u0000\u007f\u0080\u07ff\u0800\uffff',
])('encodes %j as Node does and decodes it back', (text) => {
  const bytes = utf8Encode(text);
  expect(Buffer.from(bytes).toString('hex')).toBe(Buffer.from(text, 'utf8').toString('hex'));
  expect(utf8Decode(bytes)).toBe(text);
});

// Both overlong rows would come out as 0x2f, the slash, if their payload bits were simply joined.
test.each([
  ['a lone continuation byte', [0x80]],
  ['an invalid lead byte', [0x61, 0xff]],
  ['an overlong slash', [0xc0, 0xaf]],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a sequence cut short at the end', [0x61, 0xe2, 0x82]],
  ['a lead byte followed by ASCII', [0xc3, 0x41]],
])('refuses %s', (_label, bytes) => {
  expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow('Malformed UTF-8 data');
});

test.each([
  ['a lone high surrogate', 'a\ud800'],
  ['a lone low surrogate', '\udc00b'],
  ['surrogates in the wrong order', '\ude00\ud83d'],
])('refuses to encode %s', (_label, text) => {
  expect(() => utf8Encode(text)).toThrow('Text is not valid Unicode');
});

test('a long text survives the sliced string building', () => {
  // Each repeat is 4 UTF-16 units and 7 bytes, so this makes 20,000 units and 35,000 bytes.
  const text = 'añ😀'.repeat(5000);
  expect(utf8Decode(utf8Encode(text))).toBe(text);
});
