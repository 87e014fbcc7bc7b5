import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useOptionalContainer } from '../../app/container_context';
import { useC, useS } from '../../app/theme';
import { ApiException, apiProvider } from '../../core/api';
import { VButton } from './buttons';
import { EmptyState } from './states';

type Query<T> = Pick<UseQueryResult<T>, 'data' | 'error' | 'isPending' | 'refetch'>;

/** True when a failure means the server could not be reached, not that it refused. */
export function isOfflineError(error: unknown): boolean {
  return error instanceof ApiException && error.offline;
}

/**
 * The three states of server data on a page: a spinner while the first answer is on its way,
 * a localized message with "Try again" when it failed, else the page itself. Data already
 * shown stays shown while a later fetch runs or fails.
 */
export function DataState<T>({
  query,
  children,
  testID,
}: {
  query: Query<T>;
  children: (data: T) => ReactNode;
  testID?: string;
}) {
  const c = useC();
  const s = useS();
  const container = useOptionalContainer();
  if (query.data !== undefined) return <>{children(query.data)}</>;
  if (query.isPending && !query.error) {
    return (
      <View
        testID={testID ? `${testID}-loading` : 'data-loading'}
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
      >
        <ActivityIndicator color={c.accent} accessibilityLabel={s.loading} />
      </View>
    );
  }
  const offline = isOfflineError(query.error);
  const retry = async () => {
    // Offline, the health probe runs first, so the strip and every page learn of the return.
    if (offline && container) await container.read(apiProvider).connection.retry();
    await query.refetch();
  };
  return (
    <EmptyState
      testID={testID ? `${testID}-error` : 'data-error'}
      icon={offline ? 'cloud-off' : 'error-outline'}
      error={!offline}
      title={offline ? s.offline : s.somethingWrong}
      action={<VButton label={s.tryAgain} icon="refresh" onTap={() => void retry()} />}
    />
  );
}
