import { requireOptionalNativeModule } from 'expo';

type EventSubscription = { remove(): void };
import {
  DEVICE_CHANNEL,
  UPDATER_CHANNEL,
  type DeviceChannel,
  type DeviceIncoming,
  type DeviceMethod,
  type MethodChannel,
  type UpdaterChannel,
  type UpdaterMethod,
} from './types';

/**
 * The Android side registers one native module that routes calls by channel name. Its
 * "invoke" takes the channel, the method and the arguments; its "call" event carries calls
 * made from Android to the app.
 */
interface HostModule {
  invoke(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
  addListener(
    event: 'call',
    listener: (e: { channel: string; method: string; args: unknown }) => void,
  ): EventSubscription;
}

const host = requireOptionalNativeModule<HostModule>('VelmoranHost');

function nativeChannel<M extends string, In extends string>(name: string): MethodChannel<M, In> {
  return {
    name,
    async invoke(method, args) {
      if (!host) throw new Error(`${name}: the host module is missing`);
      return host.invoke(name, method, args ?? null);
    },
    onCall(method, handler) {
      if (!host) return () => {};
      const subscription = host.addListener('call', (e) => {
        if (e.channel === name && e.method === method) handler(e.args);
      });
      return () => subscription.remove();
    },
  };
}

export const nativeUpdaterChannel = (): UpdaterChannel =>
  nativeChannel<UpdaterMethod, never>(UPDATER_CHANNEL);
export const nativeDeviceChannel = (): DeviceChannel =>
  nativeChannel<DeviceMethod, DeviceIncoming>(DEVICE_CHANNEL);
