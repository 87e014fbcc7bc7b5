/*
 * Assembles a complete platform for tests out of in-memory stores, scripted channels and recording
 * fakes. The clock is settled first because the audio fake must run on the same one; after that,
 * each replaceable part comes from the options or falls back to a default. The HTTP and socket
 * defaults fail as a device without a connection would, so a test that needs replies passes its
 * own. The result exposes the concrete fakes, which lets a test steer and inspect what the app
 * received through the general interface.
 */
import { scriptHashing } from './digests';
import { LocalChannel } from './local_channel';
import { FakeAudio, type FakeAudioOptions } from './fake_audio';
import { FakeClock } from './fake_clock';
import { FakeAudioFocus, FakeMediaSession } from './fake_media_session';
import { FakeClipboard } from './fake_clipboard';
import { FakeShareSheet } from './fake_share_sheet';
import { FakeWidgetBridge } from './fake_widget_bridge';
import { MemoryFiles } from './memory_files';
import { memoryPreferences, type MemoryPreferenceBackend } from './pref_store';
import { MemorySecureStore } from './memory_secure_store';
import {
  DEVICE_CHANNEL,
  HttpError,
  UPDATER_CHANNEL,
  type Clock,
  type DeviceIncoming,
  type DeviceMethod,
  type Files,
  type Hashing,
  type HttpClient,
  type NetworkLink,
  type Platform,
  type SocketFactory,
  type UpdaterMethod,
} from './types';

/** A client for tests that must not touch the network: every request finds no server. */
export const unreachableHttp: HttpClient = {
  request: () => Promise.reject(new HttpError('connect', 'No network in this test')),
  stream: () => Promise.reject(new HttpError('connect', 'No network in this test')),
};

export const unreachableSockets: SocketFactory = (_url, handlers) => {
  // Deferred so the caller holds the returned socket before a handler runs. This is the global
  // timer, not the fake clock, so the failure does not wait for a test to advance time. The error
  // comes before the close, and 1006 is the WebSocket code for a connection that ended without a
  // close frame.
  const timer = setTimeout(() => {
    handlers.onError('No network in this test');
    handlers.onClose(1006, '');
  }, 0);
  // Closing before the timer fires cancels both callbacks, so the handlers then hear nothing.
  return { send: () => false, close: () => clearTimeout(timer) };
};

/** A network link a test switches off and on; it starts online. */
export class FakeNetworkLink implements NetworkLink {
  private readonly listeners = new Set<(online: boolean) => void>();

  listen(listener: (online: boolean) => void): () => void {
    // A set holds the same function once however often it is added, so a single unsubscribe
    // removes it. The listener gets no call on joining, just the later changes.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    // The loop runs over a copy, so listeners may unsubscribe or add others while being told.
    // Repeated values are passed on too: setting false twice notifies twice.
    for (const listener of [...this.listeners]) listener(online);
  }
}

export const FAKE_OFFLINE_DIR = '/data/offline';
export const FAKE_UPDATES_DIR = '/data/updates';
export const FAKE_WIDGET_DIR = '/data/widget';

export interface FakePlatformOptions {
  prefs?: Record<string, string | readonly string[]>;
  secure?: Record<string, string>;
  http?: HttpClient;
  sockets?: SocketFactory;
  network?: FakeNetworkLink;
  files?: Files;
  hashing?: Hashing;
  clock?: Clock;
  /** The offline directory the updater channel names. */
  offlineDir?: string;
  updatesDir?: string;
  widgetDir?: string;
  buildNumber?: number;
  /** False plays a browser, which fetches update packages but cannot install them. */
  installsPackages?: boolean;
  /** How the fake audio players behave (tick, default duration, load time). */
  audio?: FakeAudioOptions;
}

/**
 * Narrows the platform's fields to their fake classes, so tests reach members such as `players` or
 * `press` without casts.
 */
export interface FakePlatform extends Platform {
  clock: Clock;
  /**
   * Null when the test supplied its own clock; `clock` is set either way.
   */
  fakeClock: FakeClock | null;
  prefsBackend: MemoryPreferenceBackend;
  secure: MemorySecureStore;
  updater: LocalChannel<UpdaterMethod>;
  device: LocalChannel<DeviceMethod, DeviceIncoming>;
  audio: FakeAudio;
  mediaSession: FakeMediaSession;
  audioFocus: FakeAudioFocus;
  widget: FakeWidgetBridge;
  share: FakeShareSheet;
  clipboard: FakeClipboard;
  network: FakeNetworkLink;
}

/** Everything in memory, on a manual clock unless told otherwise. */
export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const { prefs, backend } = memoryPreferences(options.prefs ?? {});
  const fakeClock = options.clock ? null : new FakeClock();
  // The assertion holds because `fakeClock` is null just when `options.clock` exists.
  const clock = options.clock ?? fakeClock!;
  return {
    clock,
    fakeClock,
    http: options.http ?? unreachableHttp,
    sockets: options.sockets ?? unreachableSockets,
    network: options.network ?? new FakeNetworkLink(),
    prefs,
    prefsBackend: backend,
    secure: new MemorySecureStore(options.secure ?? {}),
    files: options.files ?? new MemoryFiles(),
    hashing: options.hashing ?? scriptHashing,
    updater: new LocalChannel<UpdaterMethod>(UPDATER_CHANNEL, {
      // These handlers read the options when they run, not when the platform is built. An empty
      // string or a build number of 0 is kept, since `??` replaces just null and undefined.
      hymnsDir: () => options.offlineDir ?? FAKE_OFFLINE_DIR,
      updatesDir: () => options.updatesDir ?? FAKE_UPDATES_DIR,
      buildNumber: () => options.buildNumber ?? 1,
      storage: () => ({ free: 8_000_000_000, total: 32_000_000_000 }),
      install: () => true,
    }),
    installsPackages: options.installsPackages ?? true,
    device: new LocalChannel<DeviceMethod, DeviceIncoming>(DEVICE_CHANNEL, {
      askNotifications: () => true,
      widgetDir: () => options.widgetDir ?? FAKE_WIDGET_DIR,
      picker: () => null,
      output: () => ({ kind: 'speaker', name: null }),
    }),
    audio: new FakeAudio(clock, options.audio),
    mediaSession: new FakeMediaSession(),
    audioFocus: new FakeAudioFocus(),
    widget: new FakeWidgetBridge(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
  };
}
