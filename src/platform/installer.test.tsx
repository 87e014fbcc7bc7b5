/*
 * Tests packageInstaller against a fake set of dependencies, with no Android behind it. The fake
 * knows a fixed list of files and records each activity it is asked to start, so a test can check
 * both the outcome and whether anything was opened. The first test goes through the updater
 * channel, and the others call the installer directly.
 */
import { nativeUpdaterChannel } from './channels.native';
import {
  APK_MIME_TYPE,
  FLAG_ACTIVITY_NEW_TASK,
  FLAG_GRANT_READ_URI_PERMISSION,
  packageInstaller,
  type InstallerDeps,
} from './installer.native';

function deps(files: string[]): InstallerDeps & { started: unknown[][] } {
  const started: unknown[][] = [];
  return {
    started,
    exists: (p) => files.includes(p),
    // Replaces the '/data/files' prefix: '/data/files/updates/velmoran-57.apk' ends as
    // 'expo_files/updates/velmoran-57.apk'.
    contentUriOf: (p) =>
      `content://io.ostrelvane.velmoran.FileSystemFileProvider/expo_files${p.slice('/data/files'.length)}`,
    startActivity: async (action, params) => void started.push([action, params]),
  };
}

describe('the package installer', () => {
  it('opens the system installer on the package’s content address, from the updater channel', async () => {
    const d = deps(['/data/files/updates/velmoran-57.apk']);
    // The host module is not in this build: only the installer answers here.
    const channel = nativeUpdaterChannel({ install: packageInstaller(d) });
    await expect(
      channel.invoke('install', { path: '/data/files/updates/velmoran-57.apk' }),
    ).resolves.toBeNull();
    expect(d.started).toEqual([
      [
        'android.intent.action.VIEW',
        {
          data: 'content://io.ostrelvane.velmoran.FileSystemFileProvider/expo_files/updates/velmoran-57.apk',
          type: APK_MIME_TYPE,
          flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
        },
      ],
    ]);
    // Passing an install handler must not make the channel answer for other methods.
    await expect(channel.invoke('hymnsDir')).rejects.toThrow('host module is missing');
  });

  // The last row has a well-formed path, but the fake holds only version 57, so it gets past the
  // name check and fails at the existence check.
  it.each([
    { args: undefined, why: 'no arguments' },
    { args: { path: 42 }, why: 'a path that is not text' },
    { args: { path: '/data/files/updates/velmoran-57.zip' }, why: 'not a package' },
    { args: { path: '/data/files/updates/velmoran-58.apk' }, why: 'a missing file' },
  ])('fails without opening anything for $why', async ({ args }) => {
    const d = deps(['/data/files/updates/velmoran-57.apk']);
    await expect(
      packageInstaller(d)(args as Record<string, unknown> | undefined),
    ).rejects.toThrow();
    // Rejecting is not enough: the checks must come before the activity is started.
    expect(d.started).toEqual([]);
  });

  it('fails when Android cannot open the installer', async () => {
    const d = deps(['/data/files/updates/velmoran-57.apk']);
    d.startActivity = async () => {
      throw new Error('No Activity found to handle Intent');
    };
    // The installer awaits startActivity, so the system's own error reaches the caller instead of
    // a null that would mean success.
    await expect(
      packageInstaller(d)({ path: '/data/files/updates/velmoran-57.apk' }),
    ).rejects.toThrow('No Activity');
  });
});
