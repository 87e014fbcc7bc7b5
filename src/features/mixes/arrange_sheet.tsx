// The group's order of its own playlists, by dragging.
import { MaterialIcons } from '../../widgets/icons';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { KIT, SP, useC, useTT } from '../../app/theme';
import type { AppContainer } from '../../core/container';
import { S } from '../../l10n/strings';
import type { Mix } from '../../models/mix';
import { dirOf } from '../../models/models';
import { failureText } from '../../widgets/failure_text';
import type { SheetScope } from '../../widgets/sheet_scope';
import { toast, VButton } from '../../widgets/ui';
import { DragRows } from './drag_rows';
import { orderMixes } from './data';
import { moveItem } from './mix_order';

/** The list's own height at most, so "Save order" stays in view however many there are. */
const ARRANGE_LIST_MAX = 320;

export function ArrangeSheet({
  lang,
  messenger,
  container,
  initial,
  close,
}: {
  lang: string;
  messenger: SheetScope['messenger'];
  container: AppContainer;
  initial: readonly Mix[];
  close: () => void;
}) {
  const c = useC();
  const tt = useTT();
  const [list, setList] = useState<readonly Mix[]>(initial);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  const save = async () => {
    setBusy(true);
    try {
      await orderMixes(
        container,
        list.map((m) => m.id),
      );
      close();
    } catch (error) {
      // A failed arrange keeps the sheet and its order as they are, to try again.
      setBusy(false);
      toast(messenger, failureText(lang, error));
    }
  };
  return (
    <View testID="arrange-sheet">
      <Text style={tt.titleLarge}>{S.of(lang).mixes.arrangePlaylists}</Text>
      <View style={{ height: SP.sm }} />
      <ScrollView style={{ maxHeight: ARRANGE_LIST_MAX }} scrollEnabled={!dragging}>
        <DragRows
          items={list}
          keyOf={(m) => m.id}
          gap={8}
          onDragging={setDragging}
          onMove={(from, to) => setList((now) => moveItem(now, from, to))}
          renderRow={(item, _index, handle) => (
            <View
              testID={`arrange-${item.id}`}
              {...handle}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: SP.sm,
                minHeight: 48,
                paddingHorizontal: SP.sm,
                borderRadius: KIT.tileRadius,
                backgroundColor: c.surface2,
              }}
            >
              <MaterialIcons name="drag-indicator" size={KIT.icon} color={c.ink2} />
              <Text
                numberOfLines={1}
                style={[
                  tt.bodyLarge,
                  { flex: 1, color: c.ink, writingDirection: dirOf(item.name) ?? undefined },
                ]}
              >
                {item.name}
              </Text>
            </View>
          )}
        />
      </ScrollView>
      <View style={{ height: SP.md }} />
      <VButton
        testID="arrange-save"
        expand
        busy={busy}
        label={S.of(lang).mixes.saveOrder}
        onTap={() => void save()}
      />
    </View>
  );
}
