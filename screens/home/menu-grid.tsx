// The products in rows of two (one on a very narrow screen), in a list that mounts only the rows near the screen, with the
// header above them and the footer below. Rows have a fixed height, so nothing is measured.
import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactElement,
  type Ref,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ScrollView,
} from 'react-native';

import type { Product } from '@/backend';
import { useTextScale } from '@/platform/text-scale';
import { ProductCard } from '@/features/menu/product-card';
import { PlainBox } from '@/ui/plain';

type Row = { key: string; products: Product[] };

function rowsOf(products: Product[], columns: number): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < products.length; i += columns) {
    const pair = products.slice(i, i + columns);
    rows.push({ key: pair.map((p) => p.id).join('-'), products: pair });
  }
  return rows;
}

// Below this width (a small phone at 200 % zoom) two tiles would break their names inside words.
const TWO_COLUMNS_FROM = 300;

// Every row is as tall as the tallest tile can be (photo, two lines of name, two of description,
// the price and the button). The texts grow with the phone's text size, the photo and the
// paddings do not.
const ROW_FIXED = 268;
const ROW_TEXT = 110;

const rowHeightFor = (fontScale: number): number =>
  Math.ceil(ROW_FIXED + ROW_TEXT * Math.max(1, fontScale));

// The rows drawn first: about what a phone shows below the header.
const FIRST_ROWS = 2;

export type MenuGridHandle = { showEnd: () => void };

type Props = {
  products: Product[];
  /** Names each tile's category, where the grid mixes them. */
  categoryOf: ((product: Product) => string) | null;
  dimmed: boolean;
  header: ReactElement;
  footer: ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (product: Product) => void;
  ref?: Ref<MenuGridHandle>;
};

export function MenuGrid({
  products,
  categoryOf,
  dimmed,
  header,
  footer,
  refreshing,
  onRefresh,
  onOpen,
  ref,
}: Props) {
  const listRef = useRef<FlatList<Row>>(null);
  // The rows start below the header, whose height varies (banner, error, promotions).
  const headerHeight = useRef(0);
  const { width } = useWindowDimensions();
  const fontScale = useTextScale();
  const columns = width < TWO_COLUMNS_FROM ? 1 : 2;
  const rows = useMemo(() => rowsOf(products, columns), [products, columns]);
  const rowHeight = rowHeightFor(fontScale);

  // The scroll view's own end is the footer's end as laid out, whatever the rows measure.
  useImperativeHandle(ref, () => ({
    showEnd: () => {
      const scroll = listRef.current?.getNativeScrollRef() as ScrollView | null | undefined;
      scroll?.scrollToEnd({ animated: true });
    },
  }));

  const rowLayout = useCallback(
    (_rows: ArrayLike<Row> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: headerHeight.current + rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Row>) => (
      <PlainBox style={[styles.row, { height: rowHeight }, dimmed && styles.dimmed]}>
        {item.products.map((product) => (
          <ProductCard
            key={product.id}
            product={product}
            category={categoryOf?.(product)}
            wide={columns === 1}
            onPress={() => onOpen(product)}
            eager={index < FIRST_ROWS}
          />
        ))}
      </PlainBox>
    ),
    [rowHeight, dimmed, onOpen, categoryOf, columns],
  );

  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);

  return (
    <FlatList
      ref={listRef}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      getItemLayout={rowLayout}
      // Below the header a phone shows about two rows: draw those first, the rest in small batches,
      // and keep mounted only the screen shown and one on each side of it.
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={4}
      windowSize={3}
      // Android detaches the rows far off screen from the native tree; the web build has no such cost.
      removeClippedSubviews={Platform.OS === 'android'}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      ListFooterComponent={footer}
      extraData={[dimmed, categoryOf]}
      refreshing={refreshing}
      onRefresh={onRefresh}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  dimmed: { opacity: 0.45 },
});
