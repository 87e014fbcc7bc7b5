// The app updates itself: once per run it asks the server for a newer build, and on the user's
// word downloads the package in checked ranges and hands it to the phone's installer.

import { AppUpdate } from '../models/models';
import type { UpdaterChannel } from '../platform/types';
import { ApkDownloadError, ApkDownloadException } from './apk_download';
import { apiProvider, type Api } from './api';
import { ChangeNotifier } from './change_notifier';
import { platformProvider, provider } from './container';

export const UpdateStage = {
  none: 'none',
  ready: 'ready',
  downloading: 'downloading',
  installing: 'installing',
  failed: 'failed',
} as const;
export type UpdateStage = (typeof UpdateStage)[keyof typeof UpdateStage];

/** The phone's side of updating. */
export interface UpdatePlatform {
  /** The installed build number; none when the phone cannot tell. */
  buildNumber(): Promise<number | null>;
  /** Where packages are kept; fails when there is no such directory. */
  updatesDir(): Promise<string>;
  install(path: string): Promise<void>;
  /** False in a browser: it can fetch and check a package, and the phone app installs it. */
  readonly canInstall: boolean;
}

/** The updater's calls over the "velmoran/updater" channel. */
export class AndroidUpdatePlatform implements UpdatePlatform {
  constructor(
    private readonly channel: UpdaterChannel,
    readonly canInstall: boolean,
  ) {}

  async buildNumber(): Promise<number | null> {
    const answer = await this.channel.invoke('buildNumber');
    if (answer === null || answer === undefined) return null;
    const n = Math.trunc(Number(answer));
    return Number.isFinite(n) ? n : null;
  }

  async updatesDir(): Promise<string> {
    const answer = await this.channel.invoke('updatesDir');
    if (typeof answer !== 'string' || answer === '') throw new Error('No updates directory');
    return answer;
  }

  async install(path: string): Promise<void> {
    await this.channel.invoke('install', { path });
  }
}

/** True when the offered version code is a later build than the installed one. */
export function isNewerBuild(versionCode: number, installed: number): boolean {
  return Number.isSafeInteger(versionCode) && versionCode > installed;
}

const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

/**
 * The offer as the updater may act on it, or none. A package is only ever fetched with a digest
 * and a size to check it by, and only from an encrypted address or the app's own server: a
 * package that cannot be checked, or that a stranger on the network could swap, is no update.
 */
export function acceptableOffer(
  update: AppUpdate | null,
  installed: number,
  isOwnServer: (address: string) => boolean,
): AppUpdate | null {
  if (update === null || !isNewerBuild(update.versionCode, installed)) return null;
  if (update.sha256 === null || !SHA256_HEX.test(update.sha256)) return null;
  if (!Number.isSafeInteger(update.size) || update.size <= 0) return null;
  let address: URL;
  try {
    address = new URL(update.url);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && !isOwnServer(update.url)) return null;
  // The downloader compares digests as lower-case text.
  const sha256 = update.sha256.toLowerCase();
  if (sha256 === update.sha256) return update;
  const { versionName, url, versionCode, size, changelog, changelogAr } = update;
  return new AppUpdate(versionName, url, sha256, versionCode, size, changelog, changelogAr);
}

/** Bytes of one tenth of a megabyte: the smallest step the card's texts show. */
const SHOWN_STEP = 104_858;

export class Updater extends ChangeNotifier {
  update: AppUpdate | null = null;
  stage: UpdateStage = UpdateStage.none;
  /** 0..1. */
  progress = 0;
  received = 0;
  total = 0;
  error: ApkDownloadError | null = null;
  installerFailed = false;
  checked = false;
  busy = false;
  private installed = 0;

  constructor(
    readonly api: Api,
    readonly platform: UpdatePlatform | null,
  ) {
    super();
  }

  /** Whether this device can hand a package to an installer (not a browser). */
  get canInstall(): boolean {
    return this.platform?.canInstall ?? false;
  }

  /** Asks the server once per run; every failure just means no offer in this run. */
  async check(): Promise<void> {
    if (this.checked || this.platform === null) return;
    this.checked = true;
    try {
      const build = await this.platform.buildNumber();
      if (build === null) return;
      this.installed = build;
      const offer = acceptableOffer(await this.api.appUpdate(build), build, (a) =>
        this.api.isOwnServerAddress(a),
      );
      if (offer === null || this.isDisposed) return;
      this.update = offer;
      this.stage = UpdateStage.ready;
      this.notifyListeners();
    } catch {
      // Deliberately silent: a failed check only means the app offers nothing this time.
    }
  }

  /** Downloads the offered package (continuing a partial one) and opens the installer. */
  async install(): Promise<void> {
    const platform = this.platform;
    const offered = this.update;
    if (offered === null || platform === null || this.busy) return;
    const update = acceptableOffer(offered, this.installed, (a) => this.api.isOwnServerAddress(a));
    if (update === null) return;
    this.busy = true;
    this.error = null;
    this.installerFailed = false;
    this.total = update.size;
    this.stage = UpdateStage.downloading;
    this.notifyListeners();
    try {
      await this.fetchAndOpen(platform, update);
    } finally {
      // Last of all: until the installer has answered, another tap must not start a second run.
      this.busy = false;
      this.notifyListeners();
    }
  }

  private async fetchAndOpen(platform: UpdatePlatform, update: AppUpdate): Promise<void> {
    let target: string | null = null;
    try {
      target = `${await platform.updatesDir()}/velmoran-${update.versionCode}.apk`;
      await this.api.download(
        update.url,
        target,
        (received, total) => this.onProgress(received, total),
        {
          sha256: update.sha256,
          size: update.size,
        },
      );
    } catch (failure) {
      if (failure instanceof ApkDownloadException) {
        this.error = failure.error;
        if (failure.error === ApkDownloadError.damaged) {
          this.received = 0;
          this.progress = 0;
          // A package that failed its check is never kept, nor an older file under its name.
          if (target !== null) await this.api.files.delete(target).catch(() => {});
        }
      } else {
        this.error = ApkDownloadError.network;
      }
      this.stage = UpdateStage.failed;
      return;
    }
    this.stage = UpdateStage.installing;
    this.notifyListeners();
    if (!platform.canInstall) {
      // A browser has no installer: the checked package is of no use here.
      await this.api.files.delete(target).catch(() => {});
      return;
    }
    try {
      await platform.install(target);
    } catch {
      this.installerFailed = true;
      this.stage = UpdateStage.failed;
    }
  }

  /** Puts the offer away until the app starts again. */
  later(): void {
    this.stage = UpdateStage.none;
    this.notifyListeners();
  }

  private onProgress(received: number, total: number): void {
    const before = Math.floor(this.received / SHOWN_STEP);
    const percentBefore = Math.floor(this.progress * 100);
    const totalBefore = this.total;
    this.received = received;
    if (total > 0) this.total = total;
    this.progress = this.total >= 1 ? Math.min(1, Math.max(0, this.received / this.total)) : 0;
    // Pieces arrive every few kilobytes; the card changes only by a tenth of a megabyte or a percent.
    if (
      Math.floor(received / SHOWN_STEP) !== before ||
      Math.floor(this.progress * 100) !== percentBefore ||
      this.total !== totalBefore
    ) {
      this.notifyListeners();
    }
  }
}

export const updaterProvider = provider(
  'updater',
  (c) => {
    const platform = c.read(platformProvider);
    return new Updater(
      c.read(apiProvider),
      new AndroidUpdatePlatform(platform.updater, platform.installsPackages),
    );
  },
  (updater) => updater.dispose(),
);
