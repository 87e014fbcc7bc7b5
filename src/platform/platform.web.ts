import { socketFactoryFrom, type WebSocketCtor } from './browser_socket';
import { webDeviceChannel, webUpdaterChannel } from './channels.web';
import { realClock } from './clock';
import { WEB_BUILD_NUMBER } from './config';
import { fetchHttpClient } from './fetch_http';
import { opfsFiles } from './files.web';
import { MemoryFiles } from './memory_files';
import { loadPreferences } from './pref_store';
import { localStoragePreferenceBackend } from './preferences.web';
import { localStorageSecureStore } from './secure_store.web';
import type { Files, Platform } from './types';

async function openFiles(): Promise<Files> {
  try {
    return await opfsFiles();
  } catch {
    // Private windows of some browsers refuse the origin file system; downloads then last
    // for the visit only.
    return new MemoryFiles();
  }
}

export async function createPlatform(): Promise<Platform> {
  const [prefs, files] = await Promise.all([loadPreferences(localStoragePreferenceBackend()), openFiles()]);
  return {
    clock: realClock(),
    http: fetchHttpClient(),
    sockets: socketFactoryFrom(globalThis.WebSocket as unknown as WebSocketCtor),
    prefs,
    secure: localStorageSecureStore(),
    files,
    updater: webUpdaterChannel(WEB_BUILD_NUMBER),
    device: webDeviceChannel(),
  };
}
