import { fetch as expoFetch } from 'expo/fetch';
import { socketFactoryFrom, type WebSocketCtor } from './browser_socket';
import { nativeDeviceChannel, nativeUpdaterChannel } from './channels.native';
import { realClock } from './clock';
import { scriptHashing } from './digests';
import { fetchHttpClient } from './fetch_http';
import { expoFiles } from './files.native';
import { loadPreferences } from './pref_store';
import { asyncStoragePreferenceBackend } from './preferences.native';
import { keystoreSecureStore } from './secure_store.native';
import { nativeShareSheet } from './share_sheet.native';
import type { Platform } from './types';
import {
  unavailableAudio,
  unavailableAudioFocus,
  unavailableMediaSession,
  unavailableWidgetBridge,
} from './unavailable_media';

export async function createPlatform(): Promise<Platform> {
  return {
    clock: realClock(),
    // React Native's own fetch cannot stream a body; Expo's can.
    http: fetchHttpClient(
      (url, init) =>
        expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>,
    ),
    sockets: socketFactoryFrom(globalThis.WebSocket as unknown as WebSocketCtor),
    prefs: await loadPreferences(asyncStoragePreferenceBackend()),
    secure: keystoreSecureStore(),
    files: expoFiles(),
    // Hermes has no crypto module; this build links no native digest library either.
    hashing: scriptHashing,
    updater: nativeUpdaterChannel(),
    device: nativeDeviceChannel(),
    // No audio, media-session or home-widget library is part of this build yet.
    audio: unavailableAudio,
    mediaSession: unavailableMediaSession,
    audioFocus: unavailableAudioFocus,
    widget: unavailableWidgetBridge,
    share: nativeShareSheet(),
  };
}
