/*
 * Lists the playlists found in the shared catalog reply, with loading, failure and empty states
 * left to DataState. Rows keep the order of the reply; nothing is sorted here. Those who may
 * manage also get a button that hands the same list to the arranging sheet.
 */
import { View } from 'react-native';
import { useContainer, useData } from '../../state/container_context';
import { useS } from '../../theme';
import { catalogProvider, invalidateData } from '../../core/data';
import { useSheetScope } from '../../widgets/sheet_scope';
import { BtnKind, DataState, EmptyState, VButton, VList } from '../../widgets/ui';
import { showArrangeMixesSheet } from './mix_edit_sheets';
import { MixRow } from '../../widgets/mix_row';

/** The group's playlists in the group's own order. */
export function MixesTab() {
  const s = useS();
  const container = useContainer();
  const query = useData(catalogProvider, null);
  const { scope, ref } = useSheetScope();
  // Invalidates the shared catalog entry instead of fetching a private copy, so this tab keeps no
  // data of its own.
  const retry = () => invalidateData(container, catalogProvider);
  // Arranging needs both the catalog's canManage flag and at least two playlists, as one alone has
  // no order to change.
  return (
    <DataState
      query={query}
      failed={{
        title: s.loadHymnsFail,
        body: s.checkConn,
        icon: 'wifi-off',
        testID: 'mixes-error',
      }}
      onRetry={retry}
      isEmpty={(catalog) => catalog.mixes.length === 0}
      empty={<EmptyState testID="mixes-empty" icon="queue-music" title={s.noPlaylistsYet} />}
    >
      {(catalog) => (
        <View>
          <VList testID="mixes-list">
            {catalog.mixes.map((m) => (
              <MixRow key={m.id} mix={m} groupOrder={m.pinned} />
            ))}
          </VList>
          {catalog.canManage && catalog.mixes.length >= 2 ? (
            <View ref={ref} collapsable={false} style={{ alignSelf: 'flex-end' }}>
              <VButton
                testID="mixes-arrange"
                kind={BtnKind.ghost}
                compact
                label={s.mixes.arrange}
                onTap={() => void showArrangeMixesSheet(scope, container, catalog.mixes)}
              />
            </View>
          ) : null}
        </View>
      )}
    </DataState>
  );
}
