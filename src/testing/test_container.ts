import {
  fakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../platform/fake_platform';
import { AppContainer, type Override } from '../core/container';

/** One line for a test: a container over in-memory fakes, with any values replaced. */
export type TestContainerOptions = FakePlatformOptions & {
  overrides?: readonly Override[];
  platform?: FakePlatform;
};

export function testContainer(options: TestContainerOptions = {}): {
  container: AppContainer;
  platform: FakePlatform;
} {
  const platform = options.platform ?? fakePlatform(options);
  return { container: new AppContainer({ platform, overrides: options.overrides }), platform };
}
