/*
 * Shows the name of the applied order and opens a menu of the orders the catalog lists. A chosen
 * order goes to the caller through onSort, while the manager's extra entry is carried out here by
 * makeGroupOrder and answered with a toast. Both kinds of choice come back from the menu as one
 * string, which choose tells apart.
 */
import { MaterialIcons } from '../../widgets/icons';
import { Pressable, Text, View } from 'react-native';
import { SP, useC, useIsAr, useLang, useTT, weighted } from '../../theme';
import { isArabicLang, S } from '../../l10n/strings';
import type { Catalog } from '../../models/mix';
import { failureText } from '../../widgets/failure_text';
import type { SheetScope } from '../../widgets/sheet_scope';
import { useSheetScope } from '../../widgets/sheet_scope';
import { showVMenu, toast, type MenuItem } from '../../widgets/ui';
import { useContainer } from '../../state/container_context';
import { makeGroupOrder } from './data';

/**
 * Shares the menu's values with the server's sort ids, so it must differ from all of them; an
 * order with this id would be taken for the command.
 */
const MAKE_DEFAULT = '__default';

/**
 * The server-side sort of the library: the applied order's name, and a menu of the server's
 * orders; a manager may also make the shown order the group's. The app never sorts itself.
 */
export function CatalogSortMenu({
  catalog,
  onSort,
}: {
  catalog: Catalog;
  onSort: (sortId: string) => void;
}) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  const lang = useLang();
  const container = useContainer();
  const { scope, ref } = useSheetScope();
  // Undefined when the applied id is not among the listed orders; the button then shows its icon
  // without a name.
  const current = catalog.sorts.find((o) => o.id === catalog.sort);
  const choose = async (value: string) => {
    // A plain order is passed on and nothing is stored for the group.
    if (value !== MAKE_DEFAULT) return onSort(value);
    try {
      // Saves the order the catalog is shown in, not a newly picked one: the menu entry stands for
      // the current order.
      await makeGroupOrder(container, catalog.sort);
      // The request may outlast the screen, so success and failure are both told only while the
      // scope is alive.
      if (scope.alive()) toast(scope.messenger, S.of(lang).mixes.groupSeesOrder);
    } catch (e) {
      if (scope.alive()) toast(scope.messenger, failureText(lang, e));
    }
  };
  return (
    <View ref={ref} collapsable={false} style={{ alignSelf: 'flex-end', marginTop: SP.sm }}>
      <Pressable
        testID="catalog-sort"
        accessibilityRole="button"
        accessibilityLabel={S.of(lang).mixes.sort}
        onPress={() =>
          void openSortMenu(scope, catalog).then((v) => (v === undefined ? undefined : choose(v)))
        }
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: SP.xs,
          minHeight: 48,
          paddingHorizontal: SP.sm,
        }}
      >
        <MaterialIcons name="sort" size={18} color={c.accent} />
        <Text style={[weighted(tt.labelLarge, isAr, 600), { color: c.accent }]}>
          {current ? current.text(isAr) : ''}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Resolves to the chosen value, or to undefined when nothing was chosen, which the caller leaves
 * without effect.
 */
function openSortMenu(scope: SheetScope, catalog: Catalog): Promise<string | undefined> {
  // Taken from the scope, because a plain function cannot call the language hooks.
  const isAr = isArabicLang(scope.lang);
  const items: MenuItem<string>[] = catalog.sorts.map((o) => ({
    value: o.id,
    label: o.text(isAr),
    testID: `catalog-sort-${o.id}`,
    checked: o.id === catalog.sort,
  }));
  // The extra entry needs a manager and an order that is not yet the group's. With title shown and
  // newest as default it appears; with newest shown there is nothing to change.
  if (catalog.canManage && catalog.sort !== catalog.defaultSort)
    items.push({
      value: MAKE_DEFAULT,
      label: S.of(scope.lang).mixes.makeGroupOrder,
      testID: 'catalog-sort-default',
      divider: true,
    });
  return showVMenu(scope.sheets, items, {
    label: S.of(scope.lang).mixes.sort,
    anchor: scope.anchor,
    testID: 'catalog-sort-menu',
  });
}
