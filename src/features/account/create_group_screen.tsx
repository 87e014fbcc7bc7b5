/*
 * Runs the naming form and the finished view of a new group as one component. Submitting hands the
 * typed name to the session, which is also watched: the finished view takes the group's name and
 * invite code from there, not from the form. A refused call is turned into marks by
 * createGroupFailure, and the form draws its banner, help text and error border from those marks.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useRead, useWatch } from '../../state/container_context';
import { isMember, routerProvider } from '../../core/router';
import { SP, useS } from '../../theme';
import { sessionProvider } from '../../core/data';
import { AskLink, FormField, ShareCodeCard } from '../../widgets/account_ui';
import { CrossIcon, EmptyState, FieldBlock, FormSubmit, VButton } from '../../widgets/ui';
import { AccountPage } from './account_page';
import { createGroupFailure, type CreateGroupFailure } from './failures';
import { useMounted } from '../../widgets/use_mounted';
import { useOneAtATime } from '../../widgets/use_one_at_a_time';

type Props = {
  /** Opens on the done view (the route table opens the form). */
  done: boolean;
};

export const MAX_GROUP_NAME = 60;

/**
 * What the form shows about the last attempt. setMarks replaces it whole and never merges, so
 * setting busy also drops an earlier error or the offline banner.
 */
type Marks = CreateGroupFailure & { busy?: boolean };

/** An account holder names a new group, leads it, and gets its invite code to share. */
export function CreateGroupScreen({ done: startDone }: Props) {
  const session = useWatch(sessionProvider);
  const router = useRead(routerProvider);
  const s = useS();
  const [name, setName] = useState('');
  // The prop gives only the starting value; changing it later does not switch the view.
  const [done, setDone] = useState(startDone);
  const [marks, setMarks] = useState<Marks>({});
  const mounted = useMounted();
  // On the form a member gets Back, unless done is set, and anyone else gets the link to join a
  // group.
  const member = isMember(session);
  const group = session.group;

  const oneAtATime = useOneAtATime();

  const submit = () =>
    oneAtATime(async () => {
      const texts = s;
      // A name of nothing but blanks stops here without a call. Any other name is passed on as
      // typed, surrounding blanks included.
      if (name.trim() === '') {
        setMarks({ error: texts.groupNameNeeded, nameError: true });
        return;
      }
      setMarks({ busy: true });
      try {
        await session.createGroup(name);
      } catch (error) {
        // The page may have gone while the call ran. too_many_groups brings text alone, bad_name
        // also the field's error border.
        if (mounted.current) setMarks(createGroupFailure(error, texts));
        return;
      }
      if (!mounted.current) return;
      setMarks({});
      setDone(true);
    });
  const go = () => void submit();

  // Both are needed: opened as done while the session has no group, the page falls through to the
  // form, without Back because done is still true.
  if (done && group) {
    return (
      <AccountPage
        title={s.yourGroup}
        offline={false}
        showBack={false}
        testID="cg-done"
        bottomButton={
          <VButton testID="cg-go" label={s.goToMyGroup} expand onTap={() => router.go('/home')} />
        }
      >
        <EmptyState
          compact
          success
          icon="check"
          title={s.groupReady(group.name)}
          body={s.shareThisCode}
        />
        {group.inviteCode ? (
          <View style={{ marginTop: SP.xl }}>
            <ShareCodeCard code={group.inviteCode} groupName={group.name} showFindLater />
          </View>
        ) : null}
      </AccountPage>
    );
  }

  return (
    <AccountPage
      title={s.yourGroup}
      offline={marks.offline === true}
      showBack={member && !done}
      testID="cg-form"
    >
      <EmptyState
        compact
        iconWidget={<CrossIcon size={36} />}
        title={s.nameYourGroup}
        body={s.youLeadIt}
      />
      <FieldBlock
        label={s.groupName}
        space={SP.xl}
        help={marks.error ?? s.groupNameHelp}
        helpKey="cg-help"
        error={marks.error !== undefined}
      >
        <FormField
          fieldKey="cg-name"
          label={s.groupName}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          action="go"
          onSubmitted={go}
          maxLength={MAX_GROUP_NAME}
          error={marks.nameError === true}
        />
      </FieldBlock>
      <FormSubmit
        testID="cg-btn"
        label={marks.busy ? s.creating : s.createGroupBtn}
        busy={marks.busy === true}
        onTap={go}
      />
      {member ? null : (
        <AskLink
          question={s.joinAGroupSub}
          linkLabel={s.joinAGroup}
          linkKey="cg-join"
          onTap={() => router.push('/join')}
        />
      )}
    </AccountPage>
  );
}
