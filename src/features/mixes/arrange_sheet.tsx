// The group's order of its own playlists, by dragging or by steps.
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { KIT, SP, useC, useTT } from '../../theme';
import type { AppContainer } from '../../core/container';
import { S } from '../../l10n/strings';
import type { Mix } from '../../models/mix';
import { dirOf } from '../../models/models';
import { failureText } from '../../widgets/failure_text';
import { moveItem } from '../../widgets/reorder';
import { ReorderList, type ReorderPart } from '../../widgets/reorder_list';
import type { SheetScope } from '../../widgets/sheet_scope';
import { toast, VButton } from '../../widgets/ui';
import { orderMixes } from './data';

/** The list's own height at most, so "Save order" stays in view however many there are. */
const ARRANGE_LIST_MAX = 320;
/**
 * Keyed by id and not by position, so a row keeps its identity when it moves.
 */
const mixKey = (m: Mix) => m.id;
const ARRANGE_PARTS: Record<ReorderPart, string> = {
  handle: 'arrange-handle',
  up: 'arrange-up',
  down: 'arrange-down',
};
/**
 * The playlist id tells the same part in different rows apart: the up button of playlist 7 is
 * arrange-up-7.
 */
const arrangePartID = (part: ReorderPart, m: Mix) => `${ARRANGE_PARTS[part]}-${m.id}`;

/**
 * Edits a local copy of the playlist order and sends it whole on save. Drags and steps both arrive
 * at onMove, which rewrites the list here. The server hears nothing before save, so a sheet closed
 * earlier drops the changes.
 */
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
  // The prop is read at mount; a later value of initial does not overwrite the leader's work.
  // Moves are applied to the newest list and not the rendered one, so two quick steps build on
  // each other.
  const [list, setList] = useState<readonly Mix[]>(initial);
  const [busy, setBusy] = useState(false);
  // Turns the surrounding scroll off during a drag, so the finger moves the row and not the list.
  const [dragging, setDragging] = useState(false);
  const save = async () => {
    setBusy(true);
    try {
      // The full id list goes out in its shown order: with A, B, C and C moved to the front, the
      // server gets C, A, B. The call also marks the catalog stale before it returns, so the
      // library's order is already due for a new read when the sheet closes.
      await orderMixes(
        container,
        list.map((m) => m.id),
      );
      // Reached after a successful save. Busy is left on, since the sheet is going away.
      close();
    } catch (error) {
      // A failed arrange keeps the sheet and its order as they are, to try again.
      setBusy(false);
      // The error is turned into text in the sheet's language, and the message goes through the
      // messenger passed in.
      toast(messenger, failureText(lang, error));
    }
  };
  return (
    <View testID="arrange-sheet">
      <Text style={tt.titleLarge}>{S.of(lang).mixes.arrangePlaylists}</Text>
      <View style={{ height: SP.sm }} />
      <ScrollView style={{ maxHeight: ARRANGE_LIST_MAX }} scrollEnabled={!dragging}>
        <ReorderList
          items={list}
          keyOf={mixKey}
          rowGap={8}
          partID={arrangePartID}
          onDragging={setDragging}
          onMove={(from, to) => setList((now) => moveItem(now, from, to))}
          renderRow={(item, _index, parts) => (
            <View
              testID={`arrange-${item.id}`}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                minHeight: 48,
                paddingEnd: SP.sm,
                borderRadius: KIT.tileRadius,
                backgroundColor: c.surface2,
              }}
            >
              {parts.handle}
              <Text
                numberOfLines={1}
                style={[
                  tt.bodyLarge,
                  { flex: 1, color: c.ink, writingDirection: dirOf(item.name) ?? undefined },
                ]}
              >
                {item.name}
              </Text>
              {parts.steps()}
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
