import { MaterialCommunityIcons, MaterialIcons } from '../../widgets/icons';
import { memo } from 'react';
import { Text, View } from 'react-native';
import {
  boxShadow,
  COVER_FACES,
  fontFace,
  KIT,
  SP,
  useC,
  useS,
  useTT,
  useVTheme,
  weighted,
} from '../../theme';
import type { Meeting } from '../../models/models';
import { Chevron, VCard, VThumb } from '../../widgets/ui';

/**
 * `family` ties a name to its own icon set, so a glyph from the other set does not compile.
 */
type TileIcon =
  | { family: 'community'; name: keyof typeof MaterialCommunityIcons.glyphMap }
  | { family: 'material'; name: keyof typeof MaterialIcons.glyphMap };

/** A shortcut to a tab with a count under its title; the count's place is kept while it loads. */
export const Tile = memo(function Tile({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: TileIcon;
  title: string;
  /** None while its number is not known. */
  subtitle: string | null;
  onTap: () => void;
  testID?: string;
}) {
  const c = useC();
  const tt = useTT();
  const arabic = useVTheme().arabic;
  // On the start side, above the title: the right in Arabic, as the title is.
  const place = { alignSelf: 'flex-start' } as const;
  const glyph =
    icon.family === 'community' ? (
      <MaterialCommunityIcons name={icon.name} size={26} color={c.accent} style={place} />
    ) : (
      <MaterialIcons name={icon.name} size={26} color={c.accent} style={place} />
    );
  return (
    <VCard testID={testID} onTap={onTap} style={{ flex: 1 }}>
      {glyph}
      <Text style={[weighted(tt.titleLarge, arabic, 600), { color: c.ink, marginTop: SP.sm }]}>
        {title}
      </Text>
      <Text testID={testID ? `${testID}-sub` : undefined} style={[tt.bodySmall, { color: c.ink2 }]}>
        {subtitle ?? ' '}
      </Text>
    </VCard>
  );
});

/** The verse under the greeting, with the gold rule on its start side. */
export function Verse() {
  const c = useC();
  const s = useS();
  return (
    <View
      testID="home-verse"
      style={{
        backgroundColor: c.surface,
        borderRadius: KIT.tileRadius,
        borderStartWidth: 3,
        borderStartColor: c.gold,
        padding: SP.lg,
        boxShadow: boxShadow(c.shadowSm),
      }}
    >
      <Text
        style={{
          fontSize: 19,
          lineHeight: 19 * 1.5,
          fontFamily: s.isAr ? COVER_FACES.arabic : COVER_FACES.latin,
          color: c.ink,
        }}
      >
        {s.verse}
      </Text>
      <Text
        style={{
          fontSize: 13,
          marginTop: 6,
          fontFamily: fontFace(s.isAr, 400),
          color: c.ink2,
          letterSpacing: s.isAr ? 0 : 0.5,
          textTransform: s.isAr ? 'none' : 'uppercase',
        }}
      >
        {s.verseRef}
      </Text>
    </View>
  );
}

/**
 * Whether the group is gathered now: the live meeting to open, or the quiet card, which
 * leads a leader to the Meeting tab and is inert for everyone else.
 */
export function MeetingCard({
  meeting,
  leader,
  onOpen,
  onMeetingTab,
}: {
  meeting: Meeting | null;
  leader: boolean;
  onOpen: (meeting: Meeting) => void;
  onMeetingTab: () => void;
}) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const arabic = useVTheme().arabic;
  if (meeting) {
    return (
      <VCard testID="home-live" onTap={() => onOpen(meeting)}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.md }}>
          <VThumb icon="people" highlighted />
          <View style={{ flex: 1 }}>
            <Text style={[weighted(tt.titleMedium, arabic, 600), { color: c.ink }]}>
              {s.meetingStarted}
            </Text>
            <Text style={[tt.bodySmall, { color: c.ink2 }]}>
              {s.ledByOnly(meeting.hostName ?? '')}
            </Text>
          </View>
          <Chevron />
        </View>
      </VCard>
    );
  }
  return (
    <VCard testID="home-no-meeting" onTap={leader ? onMeetingTab : null}>
      <Text style={[weighted(tt.titleMedium, arabic, 600), { color: c.ink }]}>
        {s.noMeetingNow}
      </Text>
      <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xs }]}>
        {leader ? s.homeTab.startFromMeetingTab : s.noMeetingHelp}
      </Text>
    </VCard>
  );
}
