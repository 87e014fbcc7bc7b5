/** The package installer, opened for a downloaded update package. */

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const ACTION_VIEW = 'android.intent.action.VIEW';
/** Intent flags: the installer may read the package's content address; it runs as its own task. */
export const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export interface InstallerDeps {
  /** Whether the package file exists. */
  exists(path: string): boolean;
  /** The file's content address, shared through the app's file provider. */
  contentUriOf(path: string): string;
  startActivity(
    action: string,
    params: { data: string; type: string; flags: number },
  ): Promise<unknown>;
}

/** The "install" method of "velmoran/updater": answers once the installer was opened and left. */
export function packageInstaller(
  deps: InstallerDeps,
): (args: Record<string, unknown> | undefined) => Promise<null> {
  return async (args) => {
    const path = args?.path;
    if (typeof path !== 'string' || !path.endsWith('.apk'))
      throw new Error('install: the package path is missing');
    if (!deps.exists(path)) throw new Error('install: the package file is missing');
    await deps.startActivity(ACTION_VIEW, {
      data: deps.contentUriOf(path),
      type: APK_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
    return null;
  };
}
