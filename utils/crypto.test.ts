/*
 * Checks the AES and MD5 helpers against fixed vectors, a second AES implementation from Node, and
 * unusable inputs. The key settings are stubbed before the module under test is imported, and the
 * tests share that one instance. Failing inputs must give the empty text and log an error rather
 * than throw, so those tests silence and watch console.error.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Fixed keys so the vectors do not depend on the deployment defaults.
const KEY = 'abcdefghijklmnop';
const IV = '0123456789ABCDEF';
const DEEPLINK = 'Zyxwvutsrqponmlk';

/**
 * Only the type is taken here; a static import of the class would load the module before the keys
 * are stubbed.
 */
let Crypto: typeof import('./crypto').default;

beforeAll(async () => {
  vi.stubEnv('NEXT_PUBLIC_AES_KEY', KEY);
  vi.stubEnv('NEXT_PUBLIC_AES_VI', IV);
  vi.stubEnv('NEXT_PUBLIC_AES_DEEPLINK_KEY', DEEPLINK);
  // Clears the module cache, so the import below evaluates the module again with the stubbed
  // settings in place.
  vi.resetModules();
  Crypto = (await import('./crypto')).default;
});

afterAll(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

function quiet() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

describe('Crypto AES', () => {
  // Vectors from `openssl enc -aes-128-cbc` with the same key and vector.
  it.each([
    ['a1b2c3d4e5f60718', 'pv60XaINGdyyXQkCm0S6eBKhogQXPjvxafmhrfDxhOU='],
    ['设备号-42', 'bg0klmCIXOvDZXFh2mmKWQ=='],
    ['', '8QPX1lCii/ug5f4WhJaOgw=='],
  ])('encrypts %j to the known cipher text and back', (plain, cipher) => {
    // PKCS#7 always adds padding: the 16-byte text grows to 32 bytes (44 Base64 characters), and
    // the empty text still fills one block (24 characters).
    expect(Crypto.encrypt(plain)).toBe(cipher);
    expect(Crypto.decrypt(cipher)).toBe(plain);
  });

  it('agrees with an independent implementation on longer texts', () => {
    // This text is 97 bytes in UTF-8, padded to 112, so chaining runs over seven blocks.
    const plain = JSON.stringify({ deviceId: 'x'.repeat(70), 名: '值' });
    const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
    const expected = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
    expect(Crypto.encrypt(plain)).toBe(expected);
    expect(Crypto.decrypt(expected)).toBe(plain);
  });

  it('accepts cipher text wrapped over lines', () => {
    expect(Crypto.decrypt('pv60XaINGdyyXQkCm0S6eBKh\nogQXPjvxafmhrfDxhOU=\n')).toBe('a1b2c3d4e5f60718');
  });

  it('decrypts the deeplink header with the deeplink key as key and vector, ignoring the key argument', () => {
    const cipher = 'urTmkIbpMdHfP9reB4cLKP5SF9bDG2ijLRUFPE7QZIM=';
    expect(Crypto.decryptDeeplinkAdHead(cipher, 'some other key!!')).toBe('{"prdId":"7001"}');
    expect(Crypto.encryptDeeplinkAdHead('{"prdId":"7001"}')).toBe(cipher);
    // Not readable under the header key.
    const err = quiet();
    // A wrong key usually breaks the padding and gives '', but can by chance leave decodable
    // bytes, so only inequality is asserted.
    expect(Crypto.decrypt(cipher)).not.toBe('{"prdId":"7001"}');
    err.mockRestore();
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['not a text', 42],
    ['not Base64', 'not base64 at all!'],
    ['Base64 with a foreign alphabet', 'pv60XaINGdyyXQkCm0S6eBKhogQXPjvxafmhrfDxhOU_'],
    ['short block', 'AAAA'],
    ['wrong padding', 'AAAAAAAAAAAAAAAAAAAAAA=='],
    // Valid cipher text of the bytes ff fe fd, which are no UTF-8.
    ['plain bytes that are no UTF-8', 'vbjGfQPe2eBuA0xS4O1QbQ=='],
  ])('decrypt of %s gives the empty text and a console error', (_name, input) => {
    // The rows stop at different stages: 'AAAA' is valid Base64 but only 3 bytes, while the zero
    // block has a full 16 bytes and gets as far as the padding check.
    const err = quiet();
    expect(Crypto.decrypt(input)).toBe('');
    expect(Crypto.decryptDeeplinkAdHead(input)).toBe('');
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('Crypto.md5', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['设备', 'f55f17362872c3cc83e6199e618c93d2'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5(%j) = %s', (text, digest) => {
    expect(Crypto.md5(text)).toBe(digest);
  });

  it.each([[''], [undefined], [null]])('returns %j unchanged and logs 空字符串', (input) => {
    const err = quiet();
    expect(Crypto.md5(input)).toBe(input);
    expect(err).toHaveBeenCalledWith('空字符串');
    err.mockRestore();
  });
});

describe('Crypto with a key setting of the wrong length', () => {
  it('fails softly instead of throwing', async () => {
    vi.stubEnv('NEXT_PUBLIC_AES_KEY', 'short');
    // Without this reset the import would return the cached module with the working key. The
    // shared Crypto keeps its own instance and is unaffected.
    vi.resetModules();
    const Broken = (await import('./crypto')).default;
    const err = quiet();
    // 'short' is 5 bytes, no AES key length, so the cipher throws inside the helper's try and ''
    // comes back.
    expect(Broken.encrypt('x')).toBe('');
    expect(Broken.decrypt('8QPX1lCii/ug5f4WhJaOgw==')).toBe('');
    err.mockRestore();
    vi.stubEnv('NEXT_PUBLIC_AES_KEY', KEY);
  });
});
