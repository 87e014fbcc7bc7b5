/*
 * Lays out the meeting's header, the rows of its queue and the small line above the title. All
 * three only draw what they are given: the caller passes ready nodes for status, controls and row
 * ends, so member and leader screens can share the layout. Text written by people is styled by its
 * own script, while fixed labels follow the app's theme.
 */
import { MaterialIcons } from '../../widgets/icons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { boxShadow, KIT, SP, useC, useS, useTT } from '../../theme';
import { isArabicText, type QueueItem } from '../../models/models';
import { userText } from './user_text';

/** The meeting's header: what is being sung, its state, and the leader's controls. */
export function NowPlaying({
  header,
  title,
  status,
  controls = null,
}: {
  header: ReactNode;
  title: string;
  status: ReactNode;
  /**
   * Left null, the header has no second row and no gap for one.
   */
  controls?: ReactNode;
}) {
  const c = useC();
  // Taken from the title itself, not from the app's language: an Arabic title gets size 19 and
  // line height 28.5, another one 18 and 27, even side by side in the same session.
  const arabic = isArabicText(title);
  // The zIndex keeps the header's shadow above the content that follows it, which would otherwise
  // be drawn over it.
  return (
    <View
      testID="meeting-now-playing"
      style={{
        backgroundColor: c.surface,
        borderBottomWidth: 1,
        borderBottomColor: c.line,
        boxShadow: boxShadow(c.shadowSm),
        paddingHorizontal: SP.lg,
        paddingVertical: SP.md,
        zIndex: 1,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.md }}>
        <View style={{ flex: 1 }}>
          {header}
          <Text
            testID="meeting-title"
            numberOfLines={1}
            style={[
              userText(title, 700),
              { color: c.ink, fontSize: arabic ? 19 : 18, lineHeight: (arabic ? 19 : 18) * 1.5 },
            ]}
          >
            {title}
          </Text>
        </View>
        <View testID="meeting-status">{status}</View>
      </View>
      {controls ? <View style={{ marginTop: SP.sm, alignSelf: 'stretch' }}>{controls}</View> : null}
    </View>
  );
}

/** One entry of the meeting's queue, with what stands before and after it. */
export function QueueRow({
  item,
  leading,
  trailing = null,
}: {
  /**
   * Its id becomes part of the row's test id, and its title picks its own face and direction.
   */
  item: QueueItem;
  /**
   * Required, unlike `trailing`: it stands before the title, with the row's gap between them.
   */
  leading: ReactNode;
  trailing?: ReactNode;
}) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  // A missing name and an empty one are treated alike, so the row never shows a "requested by"
  // line without a name.
  const by = item.requestedByName ?? '';
  return (
    <View
      testID={`queue-row-${item.id}`}
      style={{
        minHeight: KIT.rowMinHeight,
        flexDirection: 'row',
        alignItems: 'center',
        gap: SP.md,
        paddingHorizontal: SP.md,
        borderRadius: KIT.tileRadius,
        backgroundColor: c.surface,
        boxShadow: boxShadow(c.shadowSm),
      }}
    >
      {leading}
      <View style={{ flex: 1, paddingVertical: 10 }}>
        <Text numberOfLines={1} style={[userText(item.title, 600), { fontSize: 16, color: c.ink }]}>
          {item.title}
        </Text>
        {by !== '' ? (
          <Text style={[tt.bodySmall, { color: c.ink2 }]}>{s.requestedBy(by)}</Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

/** The small line above a meeting's title. */
export function SmallHeader({ text, icon = false }: { text: string; icon?: boolean }) {
  const c = useC();
  const tt = useTT();
  const ink = c.ink2;
  // flexShrink lets a long text give way and end in an ellipsis on its one line, so it does not
  // run out of the row beside the icon.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      {icon ? <MaterialIcons name="speaker" size={16} color={ink} /> : null}
      <Text numberOfLines={1} style={[tt.bodySmall, { color: ink, flexShrink: 1 }]}>
        {text}
      </Text>
    </View>
  );
}
