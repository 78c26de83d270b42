/*
 * Feeds tables of headers, bytes and addresses to the HTTP helpers, without any request.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, isWebAddress } from './http';

const utf8 = new TextEncoder().encode('ئۇيغۇرچە');
/**
 * A lone 0xe9 at the end is incomplete UTF-8 and would decode to a replacement character, so the
 * 'café' case passes only if the named charset is really used.
 */
const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in ISO-8859-1

describe('charset decoding', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/html; q=1; Charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json', null],
    [null, null],
  ])('charset of %j is %j', (ct, want) => expect(charsetOf(ct)).toBe(want));

  // For x-unknown the TextDecoder constructor throws, and decodeBody then reads the bytes as
  // UTF-8.
  it.each([
    ['no charset named: UTF-8', 'application/json', utf8, 'ئۇيغۇرچە'],
    ['no header at all: UTF-8', null, utf8, 'ئۇيغۇرچە'],
    ['UTF-8 named', 'application/json; charset=utf-8', utf8, 'ئۇيغۇرچە'],
    ['ISO-8859-1 named is honoured', 'text/plain; charset=iso-8859-1', latin1, 'café'],
    ['an unknown charset falls back to UTF-8', 'application/json; charset=x-unknown', utf8, 'ئۇيغۇرچە'],
  ])('%s', (_, ct, bytes, want) => expect(decodeBody(bytes, ct)).toBe(want));
});

describe('web addresses', () => {
  // URL parsing lower-cases the scheme, so HTTPS: passes; the relative and empty addresses throw
  // for want of a base, which counts as false.
  it.each([
    ['https://c.example/a.pdf', true],
    ['http://127.0.0.1:5400/f/a.wav', true],
    ['HTTPS://C.EXAMPLE/a.pdf', true],
    ['ftp://c.example/a.pdf', false],
    ['file:///documents/a.pdf', false],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,AAAA', false],
    ['/relative/a.pdf', false],
    ['', false],
  ])('isWebAddress(%j) is %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
