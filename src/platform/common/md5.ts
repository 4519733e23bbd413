import { md5 } from 'hash-wasm';

/** MD5 digest as lower-case hex (the browser offers no MD5). */
export function md5Hex(bytes: Uint8Array): Promise<string> {
  return md5(bytes);
}
