import { memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { boxShadow, fontFace, KIT, SP, useC, useS, useTT } from '../theme';
import type { S } from '../l10n/strings';
import { dirOf, isArabicText, type PrayerRequest } from '../models/models';
import { Stat, StatusPill } from './ui';

/**
 * Who a request is for and from, joined by " · ". An anonymous request never names its author,
 * whatever the reply carries, nor does one whose author is unknown.
 */
function prayerByline(s: S, request: PrayerRequest, meta: string | null): string {
  const parts: string[] = [];
  if (request.forWhom) parts.push(s.forX(request.forWhom));
  parts.push(request.isAnonymous || !request.authorName ? s.anonymous : request.authorName);
  if (meta) parts.push(meta);
  return parts.join(' · ');
}

/**
 * One prayer request: whether it was answered, for whom, from whom, when, and its text. The
 * Prayers tab and the meeting show the same card; the words take their writer's direction.
 */
export const PrayerCard = memo(function PrayerCard({
  request,
  meta = null,
  action = null,
  testID,
}: {
  request: PrayerRequest;
  meta?: string | null;
  action?: ReactNode;
  testID?: string;
}) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const dir = dirOf(request.text) ?? undefined;
  return (
    <View
      testID={testID ?? `prayer-${request.id}`}
      style={{
        backgroundColor: c.surface,
        borderRadius: KIT.cardRadius,
        padding: SP.lg,
        gap: SP.sm,
        boxShadow: boxShadow(c.shadowSm),
      }}
    >
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SP.sm }}>
        {request.status === 'answered' ? (
          <StatusPill
            testID="prayer-answered"
            stat={Stat.playing}
            icon="check"
            label={s.answeredChip}
            style={{ alignSelf: 'flex-start' }}
          />
        ) : null}
        <Text testID="prayer-byline" style={[tt.bodySmall, { fontSize: 14, color: c.ink2 }]}>
          {prayerByline(s, request, meta)}
        </Text>
      </View>
      <Text
        style={[
          tt.bodyLarge,
          {
            color: c.ink,
            fontFamily: fontFace(isArabicText(request.text), 400),
            writingDirection: dir,
          },
        ]}
      >
        {request.text}
      </Text>
      {action ? <View style={{ alignSelf: 'flex-end' }}>{action}</View> : null}
    </View>
  );
});
