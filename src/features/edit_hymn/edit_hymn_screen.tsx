/*
 * Loads a hymn into the form, or starts with an empty one, and carries out Save and Delete for a
 * leader. `id` says how the page was opened and stays the same, while `hymn` says what the server
 * holds and decides whether a save creates or updates. The two differ after a failed import on a
 * new hymn: `id` is still null but `hymn` is set. Save and Delete share the `busy` flag, so one
 * cannot start while the other's request runs.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useContainer, useRead, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useC, useS, useTT } from '../../theme';
import { sessionProvider } from '../../core/data';
import type { Hymn } from '../../models/models';
import { PageFrame, showVSheet, toast, useMessenger, useSheets, VButton } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { deleteHymn, ImportFailed, loadHymn, saveHymn } from './data';
import { DeleteHymnSheet } from './delete_hymn_sheet';
import { EditHymnForm, type FormValues } from './edit_hymn_form';
import {
  checkForm,
  initialLink,
  NO_ERRORS,
  saveFailure,
  type EditTexts,
  type FormErrors,
} from './edit_rules';

type Props = {
  /** The hymn to edit; none for a new hymn. */
  id: string | null;
};

const EMPTY: FormValues = { title: '', link: '', lyricsAr: '', lyricsEn: '' };

/** A leader's form for a new hymn or an existing one, with its audio import and Delete. */
export function EditHymnScreen({ id }: Props) {
  const container = useContainer();
  const router = useRead(routerProvider);
  const session = useWatch(sessionProvider);
  const sheets = useSheets();
  const messenger = useMessenger();
  const c = useC();
  const s = useS();
  const [values, setValues] = useState<FormValues>(EMPTY);
  // The hymn as the server has it: the one being edited, or the one a failed import left saved.
  const [hymn, setHymn] = useState<Hymn | null>(null);
  // A new hymn has nothing to wait for. For an existing one this stays false until the reply,
  // which keeps a save from overwriting the hymn with empty fields.
  const [loaded, setLoaded] = useState(id === null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const mounted = useMounted();
  // A ref, because it changes at once: two taps before the next render would both still see the
  // old `saving` state.
  const busy = useRef(false);
  const leader = session.isLeader;

  useEffect(() => {
    if (id === null || !leader) return;
    // Cleared when the page goes or `id` changes, so a late reply cannot put another hymn's text
    // into the form.
    let live = true;
    loadHymn(container, id).then(
      (found) => {
        if (!live) return;
        setHymn(found);
        // The link stays empty when the hymn already has its audio, so saving with the link
        // untouched sends no import.
        setValues({
          title: found.title,
          link: initialLink(found),
          lyricsAr: found.lyricsAr ?? '',
          lyricsEn: found.lyricsEn ?? '',
        });
        setLoaded(true);
      },
      () => {
        // With `loaded` still false this error takes the place of the form, and Save stays off.
        if (live) setErrors({ ...NO_ERRORS, pageError: s.somethingWrong });
      },
    );
    return () => {
      live = false;
    };
    // The texts of the error follow the language at the time of the failure only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, id, leader]);

  const texts: EditTexts = {
    titleNeeded: s.titleNeeded,
    badLink: s.badLink,
    offline: s.offline,
    somethingWrong: s.somethingWrong,
    savedWithoutAudio: s.hymnEditor.savedWithoutAudio,
  };

  const leave = () => {
    // There may be no page to go back to; the hymn list is then the way out.
    if (router.canPop) router.pop();
    else router.go('/hymns');
  };

  const save = async () => {
    if (busy.current || !loaded) return;
    // Trimmed here because `saveHymn` sends the link as given, and a link of spaces alone must
    // count as empty.
    const link = values.link.trim();
    const checked = checkForm(values.title, link, texts);
    // Set even when all is well, which clears the errors of the last attempt.
    setErrors(checked);
    if (checked.titleError !== null || checked.linkError !== null) return;
    busy.current = true;
    setSaving(true);
    let result;
    try {
      result = await saveHymn(container, hymn, values, link);
    } catch (failure) {
      // Freed before the mounted check so that both ways out release it.
      busy.current = false;
      if (!mounted.current) return;
      // A hymn the server stored stays this page's hymn: the next Save updates it.
      if (failure instanceof ImportFailed) setHymn(failure.hymn);
      setSaving(false);
      setErrors(saveFailure(failure, texts));
      return;
    }
    busy.current = false;
    if (!mounted.current) return;
    toast(messenger, result.imported ? s.importing : s.saved);
    // The empty form gives way to the new hymn's page, so going back does not lead to a form that
    // would create a second hymn.
    if (id === null) router.replace(`/hymns/${result.hymn.id}`);
    else leave();
  };

  const remove = async () => {
    if (hymn === null || busy.current) return;
    const confirmed = await showVSheet<boolean>(sheets, (close) => (
      <DeleteHymnSheet close={(yes) => close(yes)} />
    ));
    // `busy` is checked again because it is not held while the sheet is open, and a save may have
    // begun by then. Dismissing the sheet without an answer also ends here.
    if (confirmed !== true || busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await deleteHymn(container, hymn.id);
    } catch {
      // A failed delete leaves the editor as it was, without a message.
      busy.current = false;
      if (mounted.current) setDeleting(false);
      return;
    }
    busy.current = false;
    // Goes to the list and not back, since the page before could be that of the hymn just deleted.
    if (mounted.current) router.go('/hymns');
  };

  const title = id === null && hymn === null ? s.newHymn : s.editHymn;
  // This return stands after all the hooks, which must run in the same order on each render even
  // if the role changes.
  if (!leader) {
    return (
      <PageFrame title={title} back={leave} testID="edit-hymn-screen">
        <Refused text={s.somethingWrong} />
      </PageFrame>
    );
  }
  return (
    <PageFrame
      title={title}
      back={leave}
      testID="edit-hymn-screen"
      actions={[
        <View key="save" style={{ marginEnd: SP.xs }}>
          <VButton
            testID="edit-save"
            label={saving ? s.saving : s.save}
            compact
            busy={saving}
            onTap={loaded && !deleting ? () => void save() : null}
          />
        </View>,
      ]}
    >
      {loaded ? (
        <ScrollView keyboardShouldPersistTaps="handled">
          <EditHymnForm
            values={values}
            onChange={(patch) => setValues((v) => ({ ...v, ...patch }))}
            errors={errors}
            hymn={hymn}
            deleting={deleting}
            onDelete={hymn !== null ? () => void remove() : null}
          />
        </ScrollView>
      ) : errors.pageError !== null ? (
        <Refused text={errors.pageError} />
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator color={c.accent} accessibilityLabel={s.loading} />
        </View>
      )}
    </PageFrame>
  );
}

/** The page's error in place of the form (a hymn that did not load, a caller who is no leader). */
function Refused({ text }: { text: string }) {
  const c = useC();
  const tt = useTT();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: SP.xxl }}>
      <Text
        testID="edit-page-error"
        style={[tt.bodyLarge, { color: c.danger, textAlign: 'center' }]}
      >
        {text}
      </Text>
    </View>
  );
}
