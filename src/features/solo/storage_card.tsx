import { useState } from 'react';
import { Text, View } from 'react-native';
import { SP, useC, useIsAr, useLang, useTT, weighted, withOpacity } from '../../theme';
import { S } from '../../l10n/strings';
import { fmtSize } from '../../widgets/hymn_sheet';
import { VCard } from '../../widgets/ui';
import { storageBar } from './saved_rules';

type Props = {
  /** Downloaded hymns shown on the page. */
  count: number;
  /** Bytes the downloads take. */
  bytes: number;
  /** The phone's free and total bytes; none while unknown or when the phone does not say. */
  phone: { free: number; total: number } | null;
};

/** How much room the downloads take on the phone, beside what else uses it. */
export function StorageCard({ count, bytes, phone }: Props) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  const lang = useLang();
  const [width, setWidth] = useState(0);
  const known = phone !== null && phone.total > 0;
  const bar = storageBar(width, bytes, phone);
  // On the dark card the light palette's track and faded grey all but vanish (the track is
  // darker than the card, the grey at 45 % has no contrast left): there the track takes the
  // line colour and the other apps' grey is drawn whole.
  const track = c.isDark ? c.line : c.surface2;
  const other = c.isDark ? c.line2 : withOpacity(c.line2, 0.45);
  return (
    <VCard testID="dl-storage" style={{ marginBottom: SP.lg }}>
      <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: SP.sm }}>
        <Text
          testID="saved-count"
          style={[weighted(tt.titleMedium, isAr, 600), { color: c.ink, flex: 1 }]}
        >
          {`${S.of(lang).nHymns(count)} · ${fmtSize(lang, bytes)}`}
        </Text>
        {phone !== null ? (
          <Text testID="dl-storage-free" style={[tt.bodySmall, { color: c.ink2 }]}>
            {S.of(lang).solo.freeSpace(fmtSize(lang, phone.free, { gb: true }))}
          </Text>
        ) : null}
      </View>
      {known ? (
        <>
          <View
            testID="dl-storage-bar"
            onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
            style={{
              height: 8,
              borderRadius: 4,
              backgroundColor: track,
              marginTop: SP.md,
              flexDirection: 'row',
              overflow: 'hidden',
            }}
          >
            <View
              testID="dl-storage-app"
              style={{ width: bar?.app ?? 0, backgroundColor: c.accent }}
            />
            <View
              testID="dl-storage-other"
              style={{ width: bar?.other ?? 0, backgroundColor: other }}
            />
          </View>
          <View style={{ flexDirection: 'row', gap: SP.lg, marginTop: SP.sm }}>
            <Legend color={c.accent} label={S.of(lang).solo.appName} />
            <Legend color={other} label={S.of(lang).solo.otherApps} />
          </View>
        </>
      ) : null}
    </VCard>
  );
}

/**
 * One dot and its label. The colour passed in must be the one used by the matching bar segment,
 * because nothing else ties the two together.
 */
function Legend({ color, label }: { color: string; label: string }) {
  const c = useC();
  const tt = useTT();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} />
      <Text style={[tt.bodySmall, { color: c.ink2 }]}>{label}</Text>
    </View>
  );
}
