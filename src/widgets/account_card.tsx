/*
 * Draws a card with a pitch line and two buttons leading to sign-up and sign-in, or nothing at
 * all, depending on the session. The same session also picks the pitch: one naming the current
 * group, or a general one.
 */
import { MaterialIcons } from './icons';
import { Text, View } from 'react-native';
import { useWatch } from '../state/container_context';
import { SP, useC, useS, useTT, useVTheme, weighted } from '../theme';
import { sessionProvider } from '../core/data';
import { usePageRouter } from './router_scope';
import { BtnKind, VButton, VCard } from './ui';

/** Invites someone without an account to make one; nothing for an account holder. */
export function AccountCard() {
  const session = useWatch(sessionProvider);
  const router = usePageRouter();
  const c = useC();
  const tt = useTT();
  const s = useS();
  const arabic = useVTheme().arabic;
  // Both must be present to hide the card: a session with a token but no account still gets the
  // invitation.
  if (session.token !== null && session.account !== null) return null;
  // The group counts only for a signed-in member; in every other case `group` is null and the
  // general pitch is used.
  const group = session.token !== null && session.member !== null ? session.group : null;
  const line = group ? s.widgets.keepGroupPitch(group.name) : s.widgets.accountPitch;
  // Without a page router above the card, the buttons still show but a tap does nothing.
  return (
    <VCard testID="account-card">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.md }}>
        <MaterialIcons name="person-outline" size={24} color={c.accent} />
        <Text style={[weighted(tt.titleMedium, arabic, 600), { flex: 1, color: c.ink }]}>
          {s.widgets.createYourAccount}
        </Text>
      </View>
      <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.sm }]}>{line}</Text>
      <View style={{ flexDirection: 'row', gap: SP.sm, marginTop: SP.md }}>
        <View style={{ flex: 1 }}>
          <VButton
            testID="acc-create"
            expand
            label={s.createAccount}
            onTap={() => router?.push('/signup')}
          />
        </View>
        <View style={{ flex: 1 }}>
          <VButton
            testID="acc-signin"
            expand
            kind={BtnKind.soft}
            label={s.signIn}
            onTap={() => router?.push('/signin')}
          />
        </View>
      </View>
    </VCard>
  );
}
