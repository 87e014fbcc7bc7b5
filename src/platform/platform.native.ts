import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { requestWidgetUpdate } from 'react-native-android-widget';
import { socketFactoryFrom, type WebSocketCtor } from './browser_socket';
import { nativeClipboard } from './clipboard.native';
import { nativeDeviceChannel, nativeUpdaterChannel } from './channels.native';
import { realClock } from './clock';
import { scriptHashing } from './digests';
import { fetchHttpClient } from './fetch_http';
import { expoFiles, fileUri } from './files.native';
import { packageInstaller } from './installer.native';
import { androidLinks } from './links.native';
import { silentNetworkLink } from './network_link';
import { loadPreferences } from './pref_store';
import { asyncStoragePreferenceBackend } from './preferences.native';
import { keystoreSecureStore } from './secure_store.native';
import { nativeShareSheet } from './share_sheet.native';
import {
  TrackPlayerCore,
  trackPlayerAudio,
  trackPlayerAudioFocus,
  trackPlayerMediaSession,
} from './track_player';
import { registerPlaybackService, trackPlayerLib } from './track_player_lib.native';
import type { Platform } from './types';
import { androidWidgetBridge, type RequestWidgetUpdate } from './widget_bridge.native';
import { registerNowPlayingWidgetTask } from './widget_task.native';

// Android starts the playback service and the widget's task by their names, also before (or
// without) the app's first screen: both must be known as soon as the bundle runs.
registerPlaybackService();
registerNowPlayingWidgetTask();

export async function createPlatform(): Promise<Platform> {
  const clock = realClock();
  const links = androidLinks();
  // One native player per process: the player, the media session and the audio focus share it.
  const core = new TrackPlayerCore(trackPlayerLib(), clock);
  return {
    clock,
    // React Native's own fetch cannot stream a body; Expo's can.
    http: fetchHttpClient(
      (url, init) =>
        expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>,
    ),
    sockets: socketFactoryFrom(globalThis.WebSocket as unknown as WebSocketCtor),
    // No connectivity library in this build: the meeting's ping deadline finds a lost link.
    network: silentNetworkLink,
    prefs: await loadPreferences(asyncStoragePreferenceBackend()),
    secure: keystoreSecureStore(),
    files: expoFiles(),
    // Hermes has no crypto module; this build links no native digest library either.
    hashing: scriptHashing,
    updater: nativeUpdaterChannel({
      install: packageInstaller({
        exists: (path) => new File(fileUri(path)).exists,
        contentUriOf: (path) => new File(fileUri(path)).contentUri,
        startActivity: (action, params) => startActivityAsync(action, params),
      }),
    }),
    installsPackages: true,
    device: nativeDeviceChannel(),
    audio: trackPlayerAudio(core),
    mediaSession: trackPlayerMediaSession(core, links),
    audioFocus: trackPlayerAudioFocus(core),
    widget: androidWidgetBridge({
      store: AsyncStorage,
      requestWidgetUpdate: requestWidgetUpdate as RequestWidgetUpdate,
      links,
    }),
    share: nativeShareSheet(),
    clipboard: nativeClipboard(),
  };
}
