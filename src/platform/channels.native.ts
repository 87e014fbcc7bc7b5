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

/** Methods answered in JavaScript (with Expo's libraries) rather than by the host module. */
type LocalMethods<M extends string> = Partial<
  Record<M, (args: Record<string, unknown> | undefined) => Promise<unknown>>
>;

function nativeChannel<M extends string, In extends string>(
  name: string,
  local: LocalMethods<M> = {},
): MethodChannel<M, In> {
  return {
    name,
    async invoke(method, args) {
      const answer = local[method];
      if (answer) return answer(args);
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

export const nativeUpdaterChannel = (local: LocalMethods<UpdaterMethod> = {}): UpdaterChannel =>
  nativeChannel<UpdaterMethod, never>(UPDATER_CHANNEL, local);
export const nativeDeviceChannel = (): DeviceChannel =>
  nativeChannel<DeviceMethod, DeviceIncoming>(DEVICE_CHANNEL);
