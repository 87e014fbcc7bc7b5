import { MaterialIcons } from '../../widgets/icons';
import { Pressable, Text, View } from 'react-native';
import { useC, useIsAr, useLang, useTT, weighted } from '../../app/theme';
import { tr } from '../../l10n/bilingual';
import type { Catalog } from '../../models/mix';
import { failureText } from '../../widgets/failure_text';
import type { SheetScope } from '../../widgets/sheet_scope';
import { useSheetScope } from '../../widgets/sheet_scope';
import { toast } from '../../widgets/ui';
import { useContainer } from '../../app/container_context';
import { makeGroupOrder } from './data';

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
  const current = catalog.sorts.find((o) => o.id === catalog.sort);
  const choose = async (value: string) => {
    if (value !== MAKE_DEFAULT) return onSort(value);
    try {
      await makeGroupOrder(container, catalog.sort);
      if (scope.alive())
        toast(
          scope.messenger,
          tr(
            lang,
            'Everyone in the group now sees this order first.',
            'سيرى الجميع في المجموعة هذا الترتيب أولًا.',
          ),
        );
    } catch (e) {
      if (scope.alive()) toast(scope.messenger, failureText(lang, e));
    }
  };
  return (
    <View ref={ref} collapsable={false} style={{ alignSelf: 'flex-end', marginTop: 8 }}>
      <Pressable
        testID="catalog-sort"
        accessibilityRole="button"
        accessibilityLabel={tr(lang, 'Sort', 'الترتيب')}
        onPress={() =>
          void openSortMenu(scope, catalog).then((v) => (v === undefined ? undefined : choose(v)))
        }
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 4,
          minHeight: 48,
          paddingHorizontal: 8,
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

function openSortMenu(scope: SheetScope, catalog: Catalog): Promise<string | undefined> {
  if (!scope.sheets) return Promise.resolve(undefined);
  return scope.sheets.show<string>((close) => <SortItems catalog={catalog} close={close} />);
}

function SortItems({ catalog, close }: { catalog: Catalog; close: (value?: string) => void }) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  const lang = useLang();
  const offerDefault = catalog.canManage && catalog.sort !== catalog.defaultSort;
  const item = (key: string, label: string, value: string, checked: boolean | null) => (
    <Pressable
      key={key}
      testID={key}
      accessibilityRole={checked === null ? 'button' : 'radio'}
      accessibilityState={checked === null ? undefined : { checked }}
      onPress={() => close(value)}
      style={{ height: 48, flexDirection: 'row', alignItems: 'center', gap: 12 }}
    >
      {checked === null ? null : (
        <View style={{ width: 24 }}>
          {checked ? <MaterialIcons name="check" size={22} color={c.accent} /> : null}
        </View>
      )}
      <Text style={[tt.bodyLarge, { color: c.ink }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View testID="catalog-sort-menu">
      {catalog.sorts.map((o) =>
        item(`catalog-sort-${o.id}`, o.text(isAr), o.id, o.id === catalog.sort),
      )}
      {offerDefault ? (
        <>
          <View style={{ height: 1, backgroundColor: c.line, marginVertical: 4 }} />
          {item(
            'catalog-sort-default',
            tr(lang, 'Make this the group’s order', 'اجعله ترتيب المجموعة'),
            MAKE_DEFAULT,
            null,
          )}
        </>
      ) : null}
    </View>
  );
}
