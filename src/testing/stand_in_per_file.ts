import { after, before, beforeEach } from 'node:test';
import { startTestServer, type Running } from '../../server/testing';
import { makeTempDir, removeTempDir } from './temp_dir';

export interface StandInFile {
  /** The stand-in of this file, back at its seed before every test. */
  readonly server: Running;
  /** A real temp folder for the file's phones, removed after the last test. */
  readonly dir: string;
}

/** One stand-in server and one temp folder for a test file (or the describe it is called in). */
export function standInPerFile(): StandInFile {
  const held: { server?: Running; dir?: string } = {};
  before(async () => {
    held.server = await startTestServer();
    held.dir = makeTempDir();
  });
  after(async () => {
    await held.server?.close();
    if (held.dir) await removeTempDir(held.dir);
  });
  beforeEach(() => held.server!.app.standIn.reset());
  return {
    get server() {
      return held.server!;
    },
    get dir() {
      return held.dir!;
    },
  };
}
