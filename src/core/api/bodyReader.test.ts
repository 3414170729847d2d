import { bodyText } from './bodyReader';

const utf8 = (s: string) => new TextEncoder().encode(s);
const bytes = (...b: number[]) => new Uint8Array(b);

describe('bodyText', () => {
  it.each<{ type: string | null; body: Uint8Array; text: string }>([
    // A byte-order mark is kept, so the text is not JSON.
    { type: 'application/json', body: bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), text: '\ufeff{}' },
    { type: 'application/json; charset=utf-8', body: utf8('\ufeff1'), text: '\ufeff1' },
    // Latin-1 byte for byte, 0x80–0x9F included (not the Windows code page that browsers use).
    { type: 'text/plain', body: bytes(0x80, 0x8a, 0x9f, 0xe9), text: '\x80\x8a\x9f\xe9' },
    { type: null, body: bytes(0x80, 0x9f, 0xff), text: '\x80\x9f\xff' },
    { type: 'text/plain; charset=ISO-8859-1', body: bytes(0x80, 0x9f), text: '\x80\x9f' },
    { type: 'text/plain; charset=latin1', body: bytes(0x93, 0xe9), text: '\x93\xe9' },
    // The media type is read without regard to case; only JSON without a charset is UTF-8.
    { type: 'Application/JSON', body: utf8('"é"'), text: '"é"' },
    { type: ' application/json ;', body: utf8('é'), text: 'é' },
    { type: 'application/problem+json', body: utf8('é'), text: 'Ã©' },
    // The charset among other parameters, in any case, quoted or not.
    { type: 'text/plain; format=flowed; charset=utf-8', body: utf8('é'), text: 'é' },
    { type: 'text/plain;CHARSET="UTF-8"', body: utf8('é'), text: 'é' },
    { type: 'text/plain; charset = utf8 ; x=1', body: utf8('é'), text: 'é' },
    { type: 'text/plain; xcharset=utf-8', body: utf8('é'), text: 'Ã©' },
    { type: 'application/json; name; charset=iso-8859-1', body: bytes(0xe9), text: 'é' },
    // Only the first charset counts.
    { type: 'text/plain; charset=utf-8; charset=latin1', body: utf8('é'), text: 'é' },
    // Other charsets as the platform knows them.
    { type: 'text/plain; charset=windows-1251', body: bytes(0xc0, 0xff), text: 'Ая' },
  ])('$type reads the bytes $body as expected', ({ type, body, text }) => {
    expect(bodyText(body, type)).toBe(text);
  });

  it('reads a long Latin-1 body whole', () => {
    const body = new Uint8Array(20_000).map((_, i) => i % 256);
    const text = bodyText(body, 'text/plain');
    expect(text.length).toBe(body.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });

  it.each([
    { type: 'application/json', body: bytes(0x22, 0xff, 0x22) },
    { type: 'text/plain; charset=utf-8', body: bytes(0xc3) },
    { type: 'text/plain; charset=x-unknown', body: utf8('a') },
  ])('throws for $type with $body', ({ type, body }) => {
    expect(() => bodyText(body, type)).toThrow();
  });
});
