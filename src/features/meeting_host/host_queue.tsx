import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SP, useS } from '../../theme';
import type { QueueItem } from '../../models/models';
import { ReorderList, type ReorderPart, type ReorderParts } from '../../widgets/reorder_list';
import { BtnKind, IconButton, VButton } from '../../widgets/ui';
import { QueueRow } from '../meeting_common';

type Props = {
  queue: readonly QueueItem[];
  /** A row was dropped or stepped to a new place: old index, final index. */
  onMove: (from: number, to: number) => void;
  onRemove: (item: QueueItem) => void;
  onAdd: () => void;
};

const PART_IDS: Record<ReorderPart, string> = {
  handle: 'queue-drag',
  up: 'queue-move-up',
  down: 'queue-move-down',
};
const partID = (part: ReorderPart, item: QueueItem) =>
  part === 'handle' ? PART_IDS.handle : `${PART_IDS[part]}-${item.id}`;
const itemKey = (item: QueueItem) => item.id;

/**
 * The leader's queue: each row is dragged by its handle or stepped, and the new place goes to
 * the server; the rows keep the server's order until its next snapshot says otherwise.
 */
export function QueueList({ queue, onMove, onRemove, onAdd }: Props) {
  const s = useS();
  const [dragging, setDragging] = useState(false);
  const renderRow = useCallback(
    (item: QueueItem, _index: number, parts: ReorderParts) => (
      <QueueRow
        item={item}
        leading={parts.handle}
        trailing={
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            {parts.steps()}
            <IconButton
              testID={`queue-remove-${item.id}`}
              icon="close"
              label={s.remove}
              onPress={() => onRemove(item)}
            />
          </View>
        }
      />
    ),
    [onRemove, s],
  );
  return (
    <ScrollView
      testID="meeting-queue"
      scrollEnabled={!dragging}
      contentContainerStyle={{ padding: SP.lg }}
    >
      <ReorderList
        items={queue}
        keyOf={itemKey}
        renderRow={renderRow}
        onMove={onMove}
        partID={partID}
        rowGap={12}
        onDragging={setDragging}
      />
      <View style={{ height: 12 }} />
      <VButton
        testID="meeting-add-hymn"
        kind={BtnKind.soft}
        icon="add"
        expand
        label={s.addHymn}
        onTap={onAdd}
      />
    </ScrollView>
  );
}
