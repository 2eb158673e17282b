import { PlatformError } from '../contract/channels.ts';
import type { DeviceInfo, DevicePlatform } from '../contract/services.ts';

/**
 * Device information whose Android build query runs at most once per process: the first call asks
 * `readAndroidSdkInt`, every later call gets the same answer. On other platforms it rejects.
 */
export function createDeviceInfo(
  platform: DevicePlatform,
  readAndroidSdkInt: () => Promise<number>,
): DeviceInfo {
  let sdkInt: Promise<number> | undefined;
  return {
    platform,
    androidSdkInt(): Promise<number> {
      if (platform !== 'android') {
        return Promise.reject(
          new PlatformError('unavailable', `Android build information is not available on ${platform}`),
        );
      }
      sdkInt ??= readAndroidSdkInt();
      return sdkInt;
    },
  };
}
