import { Pressable } from 'react-native';
import { useContainer } from '../state/container_context';
import { apiBaseProvider } from '../core/api';
import { override, type AppContainer } from '../core/container';
import { sessionProvider } from '../core/data';
import { useSheetScope, type SheetScope } from '../widgets/sheet_scope';
import { ScriptedHttp } from './scripted_http';
import { testContainer, type TestContainerOptions } from './test_container';

/** A button that opens a sheet the way a screen does, from its own place on the page. */
export function SheetOpener({
  open,
}: {
  open: (scope: SheetScope, container: AppContainer) => unknown;
}) {
  const { scope, ref } = useSheetScope();
  const container = useContainer();
  return (
    <Pressable
      ref={ref}
      testID="open-sheet"
      accessibilityRole="button"
      onPress={() => void open(scope, container)}
    />
  );
}

/** A container whose server is a scripted one, with the session already restored. */
export async function scriptedContainer(options: TestContainerOptions = {}) {
  const http = new ScriptedHttp();
  const made = testContainer({
    ...options,
    http,
    overrides: [override(apiBaseProvider, 'http://stand-in.test/velmoran')],
  });
  await made.container.read(sessionProvider).load();
  return { ...made, http };
}

export const MEMBER_PREFS = {
  member_id: '7',
  member_name: 'Mariam',
  member_role: 'member',
  group_id: '3',
  group_name: 'St. Mark',
};
export const LEADER_PREFS = { ...MEMBER_PREFS, member_id: '1', member_role: 'leader' };
