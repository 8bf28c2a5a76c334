import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AES_DEEPLINK_KEY, AES_KEY, AES_VI } from '../config/keys';

const encoder = new TextEncoder();
// fatal: bytes that are no UTF-8 must fail, not turn into replacement characters.
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// Android's encoder may wrap lines; anything else outside the standard alphabet is refused.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function fromBase64(text: string): Uint8Array | null {
  const compact = text.replace(/[\r\n\t ]/g, '');
  if (!BASE64.test(compact)) return null;
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function aesEncrypt(text: string, key: string, iv: string): string {
  try {
    // A cbc instance may be used once only.
    return toBase64(cbc(utf8(key), utf8(iv)).encrypt(utf8(text)));
  } catch {
    console.error('加密失败');
    return '';
  }
}

function aesDecrypt(text: unknown, key: string, iv: string): string {
  if (typeof text !== 'string' || text === '') {
    console.error('解密失败: 密文为空');
    return '';
  }
  try {
    const bytes = fromBase64(text);
    if (bytes === null || bytes.length === 0) {
      console.error('解密失败: 密文不是Base64');
      return '';
    }
    return strictDecoder.decode(cbc(utf8(key), utf8(iv)).decrypt(bytes));
  } catch {
    // Wrong key, wrong length or padding, or plain bytes that are no UTF-8.
    console.error('解密失败');
    return '';
  }
}

/** Cipher and digest operations of the header records. Failures give the empty text, never throw. */
export default class Crypto {
  static get AES_KEY(): string {
    return AES_KEY;
  }

  static get AES_VI(): string {
    return AES_VI;
  }

  static get AES_DEEPLINK_KEY(): string {
    return AES_DEEPLINK_KEY;
  }

  /** AES-128-CBC/PKCS#7 under AES_KEY and AES_VI; Base64 of the cipher bytes. */
  static encrypt(text: string): string {
    return aesEncrypt(text, AES_KEY, AES_VI);
  }

  /** Inverse of encrypt; '' (and a console error) for anything that is not valid cipher text. */
  static decrypt(text: unknown): string {
    return aesDecrypt(text, AES_KEY, AES_VI);
  }

  /** Like decrypt, with the deeplink key as key and vector. The key argument is not used. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  static decryptDeeplinkAdHead(text: unknown, _key?: unknown): string {
    return aesDecrypt(text, AES_DEEPLINK_KEY, AES_DEEPLINK_KEY);
  }

  /** Encrypts under the deeplink key; the counterpart of decryptDeeplinkAdHead (tests, dev tools). */
  static encryptDeeplinkAdHead(text: string): string {
    return aesEncrypt(text, AES_DEEPLINK_KEY, AES_DEEPLINK_KEY);
  }

  /** MD5 of the UTF-8 bytes as 32 lowercase hex digits; an empty or absent input comes back as it is. */
  static md5(text: string): string;
  static md5<T extends '' | null | undefined>(text: T): T;
  static md5(text: string | null | undefined): string | null | undefined;
  static md5(text: string | null | undefined): string | null | undefined {
    if (text === undefined || text === null || text === '') {
      console.error('空字符串');
      return text;
    }
    return bytesToHex(md5(utf8(String(text))));
  }
}
