/*
 * Draws the More tab from one watched session, whose token, account, member and groups decide
 * which card and rows appear. Rows push a route, open a sheet or call the session, and the
 * playlist rows go through startPlaylist, which also handles people who cannot keep playlists.
 * Both settings share one helper that shows a toast when the choice could not be stored.
 */
import { Text, useColorScheme, View } from 'react-native';
import { useContainer, useData, useRead, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useC, useLang, useS, useTT } from '../../theme';
import { myPlaylistsProvider, sessionProvider } from '../../core/data';
import type { Session } from '../../core/session';
import { S } from '../../l10n/strings';
import { useSheetScope } from '../../widgets/sheet_scope';
import { YourMusicRows } from '../../widgets/your_music_rows';
import {
  PageContent,
  PageFrame,
  Seg,
  useSheets,
  useToast,
  VCard,
  VList,
  VSwitch,
} from '../../widgets/ui';
import { AccountCard } from '../../widgets/account_card';
import { MoreRow } from './more_row';
import { confirmLeave, showInviteSheet } from './more_sheets';
import { myPlaylistsTitle } from '../../widgets/playlists_card';
import { startPlaylist } from '../mixes';
import { SignedInCard } from './signed_in_card';

/**
 * Each language is named in itself, so people can find their own whatever the tab is shown in. `as
 * const` keeps the codes as the literal types 'en' and 'ar'.
 */
const LANGUAGES = [
  ['en', 'English'],
  ['ar', 'العربية'],
] as const;

/** Where "Create my own group" leads: the form for an account holder, else sign-up first. */
export function startCreateGroup(session: Session, push: (location: string) => void): void {
  // Both are needed: a member without an account can hold a token, and that person has to sign up
  // first.
  push(session.token !== null && session.account !== null ? '/create-group' : '/signup?next=group');
}

function Heading({ text }: { text: string }) {
  const c = useC();
  const tt = useTT();
  return (
    <Text style={[tt.labelLarge, { color: c.ink2, marginTop: SP.xl, marginBottom: SP.sm }]}>
      {text}
    </Text>
  );
}

/** The account, playlists, groups, listening, settings and sign-out. */
export function MoreScreen() {
  const container = useContainer();
  const session = useWatch(sessionProvider);
  const router = useRead(routerProvider);
  const sheets = useSheets();
  const toast = useToast();
  // `ref` marks the view around the playlist rows and `scope` goes to startPlaylist, which may
  // wait for the catalog and then checks that the scope is still alive before it opens the sheet.
  const { scope, ref } = useSheetScope();
  const s = useS();
  const lang = useLang();
  // The phone may report no scheme at all, which counts as light.
  const platformDark = useColorScheme() === 'dark';
  const playlists = useData(myPlaylistsProvider, undefined, { enabled: session.canPlaylists });
  // Undefined while the list loads. The right is checked again here so that a list still in the
  // cache is not counted once the right is gone.
  const count = session.canPlaylists ? playlists.data?.length : undefined;

  // Narrower than having a token: a member without an account is not signed in by this test, so
  // they see the AccountCard and no other groups.
  const signedIn = session.token !== null && session.account !== null;
  const group = session.group;
  // The current group has its own row with a check mark and is left out here: with groups 3 and 5
  // and 3 current, only 5 remains. With no current group all of them are listed.
  const others = signedIn ? session.groups.filter((g) => g.id !== group?.id) : [];
  // Only a leader gets the code, and without one the share row is not drawn.
  const inviteCode = session.isLeader ? group?.inviteCode : null;
  // The switch shows the theme in effect: 'system' on a dark phone reads as on. Flipping it stores
  // 'dark' or 'light' outright, so from then on the phone's own scheme is no longer followed.
  const dark = session.themeMode === 'dark' || (session.themeMode === 'system' && platformDark);
  // Decides whether the last row is drawn. It covers members without an account too, for whom the
  // row says leave instead of sign out.
  const canLeave = session.token !== null && (session.member !== null || session.account !== null);

  // The choice applies at once; a phone that cannot store it keeps it only until the app closes.
  const saved = (write: Promise<void>, lang: string) =>
    void write.catch(() => toast(S.of(lang).settingNotSaved));

  // Nothing is redrawn by hand here: the check mark follows `session.group`, which the tab reads
  // afresh on each render.
  const switchGroup = async (id: string) => {
    try {
      await session.switchGroup(id);
    } catch {
      // A failed switch leaves the current group as it was; the tab has nothing to say.
    }
  };

  const signOut = async () => {
    // An account holder skips the question, since the account remains a way back. For anyone else
    // only a plain yes goes on; a sheet closed without an answer leaves everything as it is.
    if (session.account === null && !(await confirmLeave(sheets, group?.name ?? ''))) return;
    await session.signOut();
  };

  // The non-null assertion on the account rests on `signedIn`, so that condition must go on
  // including the account check. In the language control any stored language other than 'ar' is
  // shown as English.
  return (
    <PageFrame title={s.more} back={false} testID="more">
      <PageContent contentStyle={{ paddingBottom: SP.x3l }}>
        {signedIn ? <SignedInCard account={session.account!} /> : <AccountCard />}

        <Heading text={s.playlists} />
        <View ref={ref} collapsable={false}>
          <VList>
            <MoreRow
              testID="more-playlists"
              icon="queue-music"
              label={myPlaylistsTitle(lang, count)}
              onTap={() => router.push('/playlists')}
            />
            <MoreRow
              testID="more-import"
              icon="link"
              label={s.importPlaylistLink}
              onTap={() => void startPlaylist(scope, container, true)}
            />
            <MoreRow
              testID="more-new-playlist"
              icon="add"
              label={s.newPlaylist}
              onTap={() => void startPlaylist(scope, container, false)}
            />
          </VList>
        </View>

        <Heading text={s.moreTab.groups} />
        <VList>
          {group ? <MoreRow testID="more-group" icon="check" label={group.name} current /> : null}
          {others.map((g) => (
            <MoreRow
              key={g.id}
              testID={`more-group-${g.id}`}
              icon="people-outline"
              label={g.name}
              onTap={() => void switchGroup(g.id)}
            />
          ))}
          {inviteCode && group ? (
            <MoreRow
              testID="more-share"
              icon="share"
              label={s.shareInvite}
              onTap={() => void showInviteSheet(sheets, inviteCode, group.name)}
            />
          ) : null}
          <MoreRow
            testID="more-create-group"
            icon="add-circle-outline"
            label={s.moreTab.createOwnGroup}
            onTap={() => startCreateGroup(session, (to) => router.push(to))}
          />
          <MoreRow
            testID="more-join"
            icon="person-add-alt"
            label={session.member ? s.joinAnother : s.haveInviteCode}
            onTap={() => router.push('/join')}
          />
        </VList>

        <Heading text={s.listen} />
        <View style={{ gap: SP.md }}>
          <YourMusicRows testID="more-yours" />
          <VList>
            <MoreRow
              testID="more-sermons"
              icon="mic-none"
              label={s.sermons}
              onTap={() => router.go('/sermons')}
            />
          </VList>
        </View>

        <Heading text={s.settings} />
        <VCard>
          <View style={{ gap: SP.sm }}>
            <SettingLabel text={s.language} />
            <Seg
              testID="more-lang"
              items={LANGUAGES}
              value={session.lang === 'ar' ? 'ar' : 'en'}
              onChanged={(code) => saved(session.setLang(code), code)}
              style={{ alignSelf: 'flex-start' }}
            />
            <VSwitch
              testID="more-dark"
              label={s.darkMode}
              value={dark}
              onChanged={(on) => saved(session.setTheme(on ? 'dark' : 'light'), session.lang)}
            />
          </View>
        </VCard>

        {canLeave ? (
          <View style={{ marginTop: SP.xl }}>
            <VList>
              <MoreRow
                testID="more-signout"
                label={session.account ? s.signOut : s.leave}
                onTap={() => void signOut()}
              />
            </VList>
          </View>
        ) : null}
      </PageContent>
    </PageFrame>
  );
}

/**
 * Needed for the language choice only, because Seg is given no label here while VSwitch takes its
 * own.
 */
function SettingLabel({ text }: { text: string }) {
  const c = useC();
  const tt = useTT();
  return <Text style={[tt.bodyLarge, { color: c.ink }]}>{text}</Text>;
}
