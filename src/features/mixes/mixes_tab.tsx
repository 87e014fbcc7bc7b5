import { ActivityIndicator, View } from 'react-native';
import { useContainer, useData } from '../../app/container_context';
import { useC, useLang, useS } from '../../app/theme';
import { catalogProvider, invalidateData } from '../../core/data';
import { tr } from '../../l10n/bilingual';
import { useSheetScope } from '../../widgets/sheet_scope';
import { BtnKind, EmptyState, VButton, VList } from '../../widgets/ui';
import { showArrangeMixesSheet } from './mix_edit_sheets';
import { MixRow } from './mix_row';

/** The group's playlists in the group's own order. */
export function MixesTab() {
  const c = useC();
  const s = useS();
  const lang = useLang();
  const container = useContainer();
  const query = useData(catalogProvider, null);
  const { scope, ref } = useSheetScope();
  const retry = () => invalidateData(container, catalogProvider);
  if (query.data === undefined) {
    if (query.error === null)
      return (
        <View style={{ padding: 24, alignItems: 'center' }}>
          <ActivityIndicator color={c.accent} accessibilityLabel={s.loading} />
        </View>
      );
    return (
      <EmptyState
        testID="mixes-error"
        error
        icon="wifi-off"
        title={s.loadHymnsFail}
        body={s.checkConn}
        action={<VButton label={s.tryAgain} onTap={retry} />}
      />
    );
  }
  const catalog = query.data;
  const mixes = catalog.mixes;
  if (mixes.length === 0)
    return (
      <EmptyState
        testID="mixes-empty"
        icon="queue-music"
        title={tr(lang, 'No playlists yet', 'لا توجد قوائم بعد')}
      />
    );
  return (
    <View>
      <VList testID="mixes-list">
        {mixes.map((m) => (
          <MixRow key={m.id} mix={m} groupOrder={m.pinned} />
        ))}
      </VList>
      {catalog.canManage && mixes.length >= 2 ? (
        <View ref={ref} collapsable={false} style={{ alignSelf: 'flex-end' }}>
          <VButton
            testID="mixes-arrange"
            kind={BtnKind.ghost}
            compact
            label={tr(lang, 'Arrange', 'ترتيب')}
            onTap={() => void showArrangeMixesSheet(scope, container, mixes)}
          />
        </View>
      ) : null}
    </View>
  );
}
