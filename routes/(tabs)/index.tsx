import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isStorePaused, type Product, type Promotion } from '@/backend';
import { useCart } from '@/stores/cart-store';
import { keepMenu, loadMenu, takeEarlyMenu, type Menu, type Started } from '@/stores/home-menu';
import { BrandLogo } from '@/widgets/brand-logo';
import { brand, cardShadow, fonts, roundButton } from '@/widgets/brand';
import { categoryLook, promoCategoryFromUrl } from '@/widgets/category-look';
import { Icon } from '@/widgets/icon';
import { Photo } from '@/widgets/photo';
import { PrimaryButton } from '@/widgets/primary-button';
import { ProductCard } from '@/widgets/product-card';
import { SideMenu } from '@/widgets/side-menu';
import { SocialFooter } from '@/widgets/social-footer';

type Row = { key: string; products: Product[] };

const MENU_FAILED = 'No se pudo cargar el menú.';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : MENU_FAILED;
}

// Two tiles per row: the list virtualizes rows, so a long menu mounts only what is near the screen.
function rowsOf(products: Product[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < products.length; i += 2) {
    const pair = products.slice(i, i + 2);
    rows.push({ key: pair.map((p) => p.id).join('-'), products: pair });
  }
  return rows;
}

// Every row is as tall as the tallest tile can be (photo, two lines of name, two of description,
// the price and the button), so the list places rows without measuring them. The texts grow
// with the phone's text size, the photo and the paddings do not.
const ROW_FIXED = 268;
const ROW_TEXT = 110;

function rowHeightFor(fontScale: number): number {
  return Math.ceil(ROW_FIXED + ROW_TEXT * Math.max(1, fontScale));
}

const NO_MENU: Menu = { status: {}, promotions: [], categories: [], products: [] };

// What the first render can show at once: the first load's answers if they are already in,
// else the menu kept from the last start if that has been read.
function shownAtFirst(early: { fresh: Started; kept: Started }): Shown | null {
  const { fresh, kept } = early;
  if (fresh.settled && 'menu' in fresh.settled) return { menu: fresh.settled.menu, kept: false };
  if (kept.settled && 'menu' in kept.settled) return { menu: kept.settled.menu, kept: true };
  return null;
}

// The menu on screen; `kept` while it is the one kept from the last start, not yet answered anew.
type Shown = { menu: Menu; kept: boolean };

export default function HomeScreen() {
  const router = useRouter();
  const { count } = useCart();
  // The first load was started with the bundle; its answers are taken once, here.
  const [early] = useState(takeEarlyMenu);
  const [shown, setShown] = useState<Shown | null>(() => shownAtFirst(early));
  const [loading, setLoading] = useState(shown === null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The kept menu is on screen because the shop could not be reached.
  const [offline, setOffline] = useState(false);
  const { promotions, categories, products } = shown?.menu ?? NO_MENU;
  const status = shown?.menu.status ?? null;
  const [selected, setSelected] = useState('');
  const [pageWidth, setPageWidth] = useState(0);
  const [page, setPage] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // Until a menu has been shown, a failure shows only its message and a retry.
  const loaded = shown !== null;
  // A category change under way: the grid dims until its answers are in.
  const [switching, setSwitching] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const listRef = useRef<FlatList<Row>>(null);
  // The rows start below the header, whose height varies (banner, error, promotions).
  const headerHeight = useRef(0);
  const rows = useMemo(() => rowsOf(products), [products]);
  // Each load takes a number; only the newest may apply its answers, and none after unmount.
  const latestLoad = useRef(0);
  const { fontScale } = useWindowDimensions();
  const rowHeight = rowHeightFor(fontScale);

  const rowLayout = useCallback(
    (_rows: ArrayLike<Row> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: headerHeight.current + rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => (
      <View style={[styles.row, { height: rowHeight }, switching && styles.dimmed]}>
        {item.products.map((product) => (
          <ProductCard
            key={product.id}
            product={product}
            onPress={() => router.push(`/product/${product.id}`)}
          />
        ))}
      </View>
    ),
    [rowHeight, router, switching],
  );

  // The scroll view's own end is the footer's end as laid out, whatever the rows measure.
  const showFooter = useCallback(() => {
    // The list's scroll view: typed as the host view too, though the list always makes a ScrollView.
    const scroll = listRef.current?.getNativeScrollRef() as ScrollView | null | undefined;
    scroll?.scrollToEnd({ animated: true });
  }, []);

  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);

  // Whether the kept menu is on screen, for answers that arrive after it was set.
  const showingKept = useRef(shown?.kept ?? false);

  // Sets state only once the answers are in; callers clear the error and mark the refresh.
  const fetchMenu = useCallback((slug: string, answer: Promise<Menu> = loadMenu(slug)) => {
    const ticket = ++latestLoad.current;
    const isLatest = () => ticket === latestLoad.current;
    answer
      .then(
        (menu) => {
          if (!isLatest()) return;
          showingKept.current = false;
          setShown({ menu, kept: false });
          setOffline(false);
          if (slug === '') keepMenu(menu);
        },
        (failure: unknown) => {
          if (!isLatest()) return;
          // With the kept menu on screen, it stays, marked as such, instead of the error.
          if (showingKept.current) setOffline(true);
          else setError(messageOf(failure));
        },
      )
      .finally(() => {
        if (!isLatest()) return;
        setLoading(false);
        setRefreshing(false);
        setSwitching(false);
        setRetrying(false);
      });
    return isLatest;
  }, []);

  // The first load takes the answers of the one started with the bundle; until they are in, the
  // menu kept from the last start shows as soon as it has been read.
  useLayoutEffect(() => {
    const isLatest = fetchMenu('', early.fresh.answer);
    if (!showingKept.current && !(early.fresh.settled && 'menu' in early.fresh.settled)) {
      early.kept.answer.then(
        (menu) => {
          const fresh = early.fresh.settled;
          if (!isLatest() || (fresh && 'menu' in fresh)) return;
          showingKept.current = true;
          setShown({ menu, kept: true });
          setLoading(false);
          // The first load already failed: the kept menu stands in for its error.
          if (fresh) {
            setError(null);
            setOffline(true);
          }
        },
        () => undefined,
      );
    }
    return () => {
      latestLoad.current += 1;
    };
  }, [fetchMenu, early]);

  const select = (slug: string) => {
    if (slug === selected) return;
    setSelected(slug);
    setError(null);
    setSwitching(true);
    fetchMenu(slug);
  };

  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    setError(null);
    fetchMenu(selected);
  };

  const refresh = () => {
    setRefreshing(true);
    setError(null);
    fetchMenu(selected);
  };

  const choosePromotion = (promotion: Promotion) => {
    const slug = promoCategoryFromUrl(promotion.link_url);
    if (slug !== '') select(slug);
  };

  const onPageWidth = (event: LayoutChangeEvent) => {
    setPageWidth(event.nativeEvent.layout.width);
  };

  const onCarouselScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
  };

  if (loading) {
    return (
      <SafeAreaView edges={['top']} style={styles.loadingRoot}>
        <BrandLogo height={88} />
        <ActivityIndicator size="large" color={brand.pink} />
        <Text style={styles.loadingText}>Cargando el menú…</Text>
      </SafeAreaView>
    );
  }

  const paused = status !== null && isStorePaused(status);
  // Nothing has ever loaded and the last try failed: the message and a way to try again only.
  const failedFirst = !loaded && error !== null;

  const header = failedFirst ? (
    <View style={styles.headerBlock} onLayout={onHeaderLayout}>
      <Text style={styles.error} accessibilityRole="alert">
        {error}
      </Text>
      <PrimaryButton label="Reintentar" icon="refresh-outline" loading={retrying} onPress={retry} />
    </View>
  ) : (
    <View style={styles.headerBlock} onLayout={onHeaderLayout}>
      {paused ? (
        <View style={styles.banner}>
          <Text style={styles.bannerTitle}>{status?.title || 'Por ahora descansamos'}</Text>
          {status?.message ? <Text style={styles.bannerText}>{status.message}</Text> : null}
        </View>
      ) : null}
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      {offline ? <Text style={styles.offline}>Sin conexión: mostramos el último menú.</Text> : null}

      <View testID="home-page-frame" onLayout={onPageWidth}>
        {promotions.length === 0 ? (
          <View style={styles.fixedPromo}>
            <Text style={styles.fixedKicker}>Edición especial</Text>
            <Text style={styles.fixedTitle}>Amor y Amistad 💖</Text>
            <Text style={styles.fixedText}>Detalles con fresas y rosas.</Text>
          </View>
        ) : pageWidth > 0 ? (
          <View>
            <ScrollView
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onMomentumScrollEnd={onCarouselScroll}
              // The web's scroll view never reports the end of a swipe; follow every scroll there.
              onScroll={Platform.OS === 'web' ? onCarouselScroll : undefined}
              scrollEventThrottle={64}
            >
              {promotions.map((promotion, index) => (
                <Pressable
                  key={promotion.id}
                  accessibilityRole="button"
                  accessibilityLabel={promotion.title}
                  onPress={() => choosePromotion(promotion)}
                  style={{ width: pageWidth }}
                >
                  <View style={styles.promoCard}>
                    {/* Only the slides next to the one shown are drawn; the rest keep their place. */}
                    {Math.abs(index - page) <= 1 ? (
                      <Photo uri={promotion.image ?? ''} fit="cover" style={styles.promoImage} />
                    ) : null}
                    <View style={styles.promoPill}>
                      <Text style={styles.promoPillText} numberOfLines={1}>
                        {promotion.title}
                      </Text>
                    </View>
                  </View>
                </Pressable>
              ))}
            </ScrollView>
            {promotions.length >= 2 ? (
              <View style={styles.dots}>
                {promotions.map((promotion, index) => (
                  <View
                    key={promotion.id}
                    style={[styles.dot, index === page ? styles.dotActive : null]}
                  />
                ))}
              </View>
            ) : null}
          </View>
        ) : null}
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        <Chip label="✨ Todo" active={selected === ''} onPress={() => select('')} />
        {categories.map((category) => (
          <Chip
            key={category.id}
            label={`${categoryLook(category.slug).emoji} ${category.name}`}
            active={selected === category.slug}
            onPress={() => select(category.slug)}
          />
        ))}
        {switching ? (
          <ActivityIndicator
            color={brand.pink}
            accessibilityLabel="Cargando la categoría"
            style={styles.chipSpinner}
          />
        ) : null}
      </ScrollView>
    </View>
  );

  const footer = failedFirst ? null : (
    <View style={styles.footerBlock}>
      {products.length === 0 ? (
        <View style={styles.emptyCard}>
          <Text style={styles.emptyText}>No hay productos en esta categoría por ahora.</Text>
        </View>
      ) : null}
      <SocialFooter />
    </View>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.root}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir menú"
          onPress={() => setMenuOpen(true)}
          style={styles.roundButton}
        >
          <View style={styles.burgerLine} />
          <View style={styles.burgerLine} />
          <View style={styles.burgerLine} />
        </Pressable>
        <BrandLogo height={58} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ir al pedido"
          onPress={() => router.navigate('/cart')}
          style={styles.roundButton}
        >
          <Icon name="bag-handle-outline" size={22} color={brand.wine} />
          {count > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{count}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <Text style={styles.place}>📍 Cartagena | Domicilios</Text>

      <FlatList
        ref={listRef}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        // Below the header a phone shows about two rows: draw those first, the rest in small batches,
        // and keep mounted only the screen shown and one on each side of it.
        initialNumToRender={2}
        maxToRenderPerBatch={4}
        windowSize={3}
        // Android detaches the rows far off screen from the native tree; the web build has no such cost.
        removeClippedSubviews={Platform.OS === 'android'}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        extraData={switching}
        refreshing={refreshing}
        onRefresh={refresh}
        showsVerticalScrollIndicator={false}
      />

      <SideMenu
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        whatsapp={
          status?.sales_whatsapp === undefined || status.sales_whatsapp === null
            ? null
            : String(status.sales_whatsapp)
        }
        onOpenSocial={showFooter}
      />
    </SafeAreaView>
  );
}

type ChipProps = { label: string; active: boolean; onPress: () => void };

function Chip({ label, active, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      // The web build reads the state from the ARIA property.
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
    >
      <Text style={[styles.chipText, active ? styles.chipTextActive : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loadingRoot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: brand.cream,
  },
  loadingText: { color: brand.muted, fontFamily: fonts.body, fontSize: 15 },
  root: { flex: 1, backgroundColor: brand.cream },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 6,
  },
  roundButton: {
    ...roundButton,
    gap: 4,
  },
  burgerLine: { width: 18, height: 2, borderRadius: 1, backgroundColor: brand.wine },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: brand.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: brand.white, fontSize: 11, fontWeight: '700' },
  place: {
    color: brand.muted,
    textAlign: 'center',
    fontFamily: fonts.body,
    fontSize: 13,
    marginTop: 4,
    marginBottom: 8,
  },
  headerBlock: { paddingHorizontal: 16, paddingTop: 4, gap: 14, paddingBottom: 14 },
  banner: { backgroundColor: brand.pinkSoft, borderRadius: 18, padding: 14, gap: 4 },
  bannerTitle: { color: brand.wine, fontFamily: fonts.display, fontSize: 17, fontWeight: '700' },
  bannerText: { color: brand.text, fontFamily: fonts.body, fontSize: 14 },
  offline: { color: brand.muted, fontFamily: fonts.body, fontSize: 13, textAlign: 'center' },
  error: { color: brand.danger, fontFamily: fonts.body, fontSize: 14 },
  promoCard: {
    height: 176,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: brand.photo,
    ...cardShadow,
  },
  promoImage: { width: '100%', height: 176 },
  promoPill: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    maxWidth: '80%',
    backgroundColor: brand.white,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  promoPillText: { color: brand.wine, fontFamily: fonts.body, fontSize: 13, fontWeight: '700' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: brand.line },
  dotActive: { width: 20, backgroundColor: brand.pink },
  fixedPromo: {
    backgroundColor: brand.white,
    borderRadius: 22,
    padding: 18,
    gap: 4,
    ...cardShadow,
  },
  fixedKicker: {
    color: brand.pink,
    fontFamily: fonts.body,
    fontSize: 11,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    fontWeight: '700',
  },
  fixedTitle: { color: brand.wine, fontFamily: fonts.display, fontSize: 22, fontWeight: '700' },
  fixedText: { color: brand.text, fontFamily: fonts.body, fontSize: 14 },
  chips: { gap: 8, paddingRight: 8 },
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipActive: { backgroundColor: brand.pinkChip, borderColor: brand.pinkChip },
  chipIdle: { backgroundColor: brand.white, borderColor: brand.line },
  chipText: { color: brand.text, fontFamily: fonts.body, fontSize: 14, fontWeight: '600' },
  chipTextActive: { color: brand.wine, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  chipSpinner: { marginHorizontal: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  footerBlock: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 16 },
  emptyCard: { backgroundColor: brand.white, borderRadius: 20, padding: 20, ...cardShadow },
  emptyText: { color: brand.muted, fontFamily: fonts.body, fontSize: 14, textAlign: 'center' },
});
