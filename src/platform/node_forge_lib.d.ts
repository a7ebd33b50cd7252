// Types for the two node-forge modules imported one by one (the package's own types cover only its
// full bundle). Only what triple_des.ts uses.

declare module 'node-forge/lib/util.js' {
  interface ByteStringBuffer {
    length(): number;
    getBytes(count?: number): string;
    putBytes(bytes: string): ByteStringBuffer;
  }
  const util: {
    createBuffer(input?: string, encoding?: 'raw' | 'utf8'): ByteStringBuffer;
    ByteStringBuffer: new (input?: string) => ByteStringBuffer;
  };
  export default util;
}

declare module 'node-forge/lib/des.js' {
  import type util from 'node-forge/lib/util.js';
  type ByteStringBuffer = ReturnType<(typeof util)['createBuffer']>;
  interface DesCipher {
    update(input: ByteStringBuffer): void;
    /** false when the padding of a deciphered text is wrong. */
    finish(): boolean;
    output: ByteStringBuffer;
  }
  const des: {
    startEncrypting(key: ByteStringBuffer, iv: ByteStringBuffer, output: null, mode: 'CBC'): DesCipher;
    startDecrypting(key: ByteStringBuffer, iv: ByteStringBuffer, output: null, mode: 'CBC'): DesCipher;
  };
  export default des;
}
