import { AesGcmKeyHolder, generateDeviceKey } from '../key_holder.ts';

/** The real AES-GCM cipher with a key that lives only as long as the instance. */
export class MemoryKeyHolder extends AesGcmKeyHolder {
  constructor() {
    super(generateDeviceKey);
  }
}
