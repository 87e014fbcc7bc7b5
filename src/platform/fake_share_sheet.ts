import type { ShareRequest, ShareResult, ShareSheet } from './types';

/** Records what the app shares; answers with `result` or fails with `fail`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  result: ShareResult = 'shared';
  fail: Error | null = null;

  async share(request: ShareRequest): Promise<ShareResult> {
    if (this.fail) throw this.fail;
    this.shared.push(request);
    return this.result;
  }

  get last(): ShareRequest | null {
    return this.shared.length > 0 ? this.shared[this.shared.length - 1]! : null;
  }
}
