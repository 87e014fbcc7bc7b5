import type { S } from '../l10n/strings';
import { isMap } from '../models/models';
import type { DeviceChannel } from '../platform/types';
import { ChangeNotifier } from './change_notifier';
import { platformProvider, provider } from './container';

/*
 * Where the audio plays. The Android side knows the output and shows the system's picker; the
 * app only asks and listens on "qn/device", and never routes audio itself.
 */

export type OutputKind = 'speaker' | 'wired' | 'bluetooth';

export class OutputDevice {
  constructor(
    readonly kind: OutputKind,
    readonly name: string | null,
  ) {}

  static readonly speaker = new OutputDevice('speaker', null);

  /**
   * Reads the Android side's value; none when it is not a map. A "name" that is not a text
   * makes the value unreadable, so the shown output stays as it was.
   */
  static fromValue(value: unknown): OutputDevice | null {
    if (!isMap(value)) return null;
    const name = value.name;
    if (name !== undefined && name !== null && typeof name !== 'string')
      throw new TypeError('"name" is not a text');
    const raw = value.kind;
    const kind: OutputKind = raw === 'wired' || raw === 'bluetooth' ? raw : 'speaker';
    return new OutputDevice(kind, typeof name === 'string' ? name : null);
  }
}

/** The present output, kept current by the Android side's "outputChanged" calls. */
export class OutputDeviceController extends ChangeNotifier {
  device: OutputDevice = OutputDevice.speaker;
  private readonly stopListening: () => void;

  constructor(private readonly channel: DeviceChannel) {
    super();
    // The channel has one handler for incoming calls: this controller is its only listener.
    this.stopListening = channel.onCall('outputChanged', (args) => {
      try {
        this.apply(args);
      } catch {
        // An unreadable update leaves the shown output as it was.
      }
    });
    void this.refresh();
  }

  /** Asks for the present output; a failing or odd answer changes nothing. */
  async refresh(): Promise<void> {
    try {
      this.apply(await this.channel.invoke('output'));
    } catch {
      // No answer: the chip keeps what it shows.
    }
  }

  /** Opens the system's output picker; the answer is not needed and a failure says nothing. */
  async pick(): Promise<void> {
    try {
      await this.channel.invoke('picker');
    } catch {
      // Nothing to report: the chip stays as it is.
    }
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private apply(value: unknown): void {
    const device = OutputDevice.fromValue(value);
    if (device === null) return;
    this.device = device;
    this.notifyListeners();
  }
}

/** Made by the first chip that shows; lives as long as the container. */
export const outputDeviceProvider = provider(
  'outputDevice',
  (c) => new OutputDeviceController(c.read(platformProvider).device),
  (controller) => controller.dispose(),
);

/** What the chip calls the output. */
export function outputLabel(s: S, device: OutputDevice): string {
  switch (device.kind) {
    case 'bluetooth':
      return device.name !== null && device.name !== '' ? device.name : s.bluetoothDevice;
    case 'wired':
      return s.headphones;
    default:
      return s.phoneSpeaker;
  }
}

/** The chip's spoken label: where it plays, then what a tap does. */
export function outputA11yLabel(s: S, device: OutputDevice): string {
  return `${s.playingOn(outputLabel(s, device))}. ${s.chooseOutput}`;
}
