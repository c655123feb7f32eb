import { PlxDevice } from '../../platform/device';
import { sha256Hex } from '../../platform/digest';

export class PLX_UUIDUtils {
  /** The device id: SHA-256 (64 lowercase hex) of the platform's consistent device identifier. */
  static async initUUID(): Promise<string> {
    const id = await PlxDevice.get().getConsistentDeviceId();
    return sha256Hex(id);
  }
}
