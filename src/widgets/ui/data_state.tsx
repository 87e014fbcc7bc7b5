import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useWatch, useOptionalContainer } from '../../state/container_context';
import { SP, useC, useS } from '../../theme';
import { ApiException, apiProvider } from '../../core/api';
import { offlineProvider } from '../../core/data';
import { readPhase } from '../../core/read_rule';
import { VButton } from './buttons';
import { EmptyState } from './states';
import type { IconName } from './styles';

type Query<T> = Pick<UseQueryResult<T>, 'data' | 'error' | 'failureCount' | 'refetch'>;

/** True when a failure means the server could not be reached, not that it refused. */
export function isOfflineError(error: unknown): boolean {
  return error instanceof ApiException && error.offline;
}

/** How a page words a read that failed; its button is always "Try again". */
export interface FailedLook {
  title: string;
  body?: string | null;
  icon?: IconName;
  /** Drawn in the error tint (the default) or in the page's own. */
  tint?: 'error' | 'plain';
  testID?: string;
  retryTestID?: string;
}

/** True while the connection monitor says the server is out of reach; false without a container. */
export function useOffline(): boolean {
  const container = useOptionalContainer();
  const flag = container ? container.read(offlineProvider) : null;
  useWatch(flag);
  return flag?.value ?? false;
}

/**
 * The states of server data on a page: `loading` (a spinner unless the page gives skeleton
 * rows) while the first answer is on its way, the failed state with "Try again" once the read
 * gave up, or at once when the server is out of reach and a try has failed (the retries go on
 * and their answer replaces it), the `empty` state for data the page calls empty, else the page
 * itself. Data already shown stays shown while a later fetch runs or fails.
 *
 * `offline` is what shows for a failure while out of reach (a node of the page's own, or a
 * look); without it the failed look serves, or the generic offline message when there is none.
 * Out of reach, "Try again" runs the health probe first, so every screen learns of the return.
 */
export function DataState<T>({
  query,
  children,
  loading,
  failed,
  offline: offlineShown,
  isEmpty,
  empty,
  onRetry,
  fill = false,
  testID,
}: {
  query: Query<T>;
  children: (data: T) => ReactNode;
  loading?: ReactNode;
  failed?: FailedLook;
  offline?: ReactNode | FailedLook;
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** The page's own retry (invalidating every key, say); the query's refetch otherwise. */
  onRetry?: () => void;
  /** Fills the page's body and centres what it shows there. */
  fill?: boolean;
  testID?: string;
}) {
  const c = useC();
  const s = useS();
  const container = useOptionalContainer();
  const offline = useOffline();
  const phase = readPhase(query, offline);
  const centred = fill ? { flex: 1, justifyContent: 'center' as const } : null;

  if (phase === 'data') {
    const data = query.data as T;
    if (isEmpty?.(data) && empty !== undefined) return <View style={centred}>{empty}</View>;
    return <>{children(data)}</>;
  }
  if (phase === 'loading') {
    if (loading !== undefined) return <>{loading}</>;
    return (
      <View
        testID={testID ? `${testID}-loading` : 'data-loading'}
        style={[{ alignItems: 'center', justifyContent: 'center', padding: SP.xxl }, centred]}
      >
        <ActivityIndicator color={c.accent} accessibilityLabel={s.loading} />
      </View>
    );
  }

  const unreachable = offline || isOfflineError(query.error);
  const retry = async () => {
    if (unreachable && container) await container.read(apiProvider).connection.retry();
    if (onRetry) onRetry();
    else void query.refetch();
  };
  if (unreachable && offlineShown !== undefined && !isLook(offlineShown))
    return <View style={centred}>{offlineShown}</View>;
  const look: FailedLook =
    (unreachable && isLook(offlineShown) ? offlineShown : failed) ??
    (unreachable
      ? { title: s.offline, icon: 'cloud-off', tint: 'plain' }
      : { title: s.somethingWrong, icon: 'error-outline' });
  return (
    <View style={centred}>
      <EmptyState
        testID={look.testID ?? (testID ? `${testID}-error` : 'data-error')}
        icon={look.icon ?? 'wifi-off'}
        error={look.tint !== 'plain'}
        title={look.title}
        body={look.body}
        action={
          <VButton
            testID={look.retryTestID}
            label={s.tryAgain}
            icon="refresh"
            onTap={() => void retry()}
          />
        }
      />
    </View>
  );
}

function isLook(value: unknown): value is FailedLook {
  return typeof value === 'object' && value !== null && 'title' in value && !('$$typeof' in value);
}
