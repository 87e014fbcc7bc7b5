import type { Clipboard } from './types';

/** Keeps the last text written; with `refuse` set it fails as a denied clipboard does. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  writes = 0;
  refuse: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.text = text;
    this.writes += 1;
  }
}
