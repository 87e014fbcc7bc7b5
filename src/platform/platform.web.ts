/*
 * Builds the browser's set of platform services, one object that the rest of the app can use
 * without knowing it runs in a browser. Preferences and files open asynchronously and at the same
 * time; the rest is put together once both are there. Each of the three storage openers falls back
 * to an in-memory version when the browser refuses, so blocked storage costs persistence, not the
 * start.
 */
import { htmlAudioPlayers } from './audio_player.web';
import { browserClipboard } from './clipboard.web';
import { socketFactoryFrom, type WebSocketCtor } from './browser_socket';
import { webDeviceChannel, webUpdaterChannel } from './channels.web';
import { realClock } from './clock';
import { WEB_BUILD_NUMBER } from './config';
import { scriptHashing } from './digests';
import { fetchHttpClient } from './fetch_http';
import { opfsFiles } from './files.web';
import { MemoryFiles } from './memory_files';
import { browserNetworkLink } from './network_link';
import { browserMediaSession } from './media_session.web';
import { MemorySecureStore } from './memory_secure_store';
import { loadPreferences, memoryPreferences } from './pref_store';
import { localStoragePreferenceBackend } from './preferences.web';
import { localStorageSecureStore } from './secure_store.web';
import { browserShareSheet } from './share_sheet.web';
import type { AudioFocus, Files, Platform, Preferences, SecureStore } from './types';
import { browserWidgetBridge } from './widget_bridge.web';

// Browsers share the speakers between tabs on their own; there is no focus to ask for.
const browserAudioFocus: AudioFocus = { configure: async () => {} };

async function openFiles(): Promise<Files> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch and
    // reach the caller.
    return await opfsFiles();
  } catch {
    // Private windows of some browsers refuse the origin file system; downloads then last
    // for the visit only.
    return new MemoryFiles();
  }
}

async function openPreferences(): Promise<Preferences> {
  try {
    return await loadPreferences(localStoragePreferenceBackend());
  } catch {
    // Storage blocked by the browser (some privacy settings): settings last for the visit.
    return memoryPreferences().prefs;
  }
}

function openSecureStore(): SecureStore {
  try {
    // localStorageSecureStore touches storage only inside its methods, so blocked storage would
    // first show up at a later get or set. Reading the length here makes the browser throw now,
    // while the fallback can still be chosen.
    void localStorage.length;
    return localStorageSecureStore();
  } catch {
    return new MemorySecureStore();
  }
}

export async function createPlatform(): Promise<Platform> {
  const [prefs, files] = await Promise.all([openPreferences(), openFiles()]);
  // One clock for both the audio players and the media session, so their times can be compared.
  const clock = realClock();
  return {
    clock,
    http: fetchHttpClient(),
    sockets: socketFactoryFrom(globalThis.WebSocket as unknown as WebSocketCtor),
    network: browserNetworkLink(),
    prefs,
    secure: openSecureStore(),
    files,
    hashing: scriptHashing,
    updater: webUpdaterChannel(WEB_BUILD_NUMBER),
    installsPackages: false,
    device: webDeviceChannel(),
    audio: htmlAudioPlayers(clock),
    mediaSession: browserMediaSession(clock),
    audioFocus: browserAudioFocus,
    widget: browserWidgetBridge(),
    share: browserShareSheet(),
    clipboard: browserClipboard(),
  };
}
