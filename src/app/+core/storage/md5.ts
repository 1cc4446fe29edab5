import MD5 from 'crypto-js/md5';
import WordArray from 'crypto-js/lib-typedarrays';

/** MD5 of the bytes, which WebCrypto does not offer; one module, so its code comes in one piece. */
export function md5(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const words = MD5(WordArray.create(bytes as unknown as number[])).words;
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = (words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
  return out;
}
