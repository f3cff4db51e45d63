// The home tab: the menu by category, with the promotions, the side menu and the cart button.
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Product, Promotion } from '@/backend';
import { FailedFirstLoad, MenuHeader } from '@/screens/home/menu-header';
import { MenuGrid, type MenuGridHandle } from '@/screens/home/menu-grid';
import { TopBar } from '@/screens/home/top-bar';
import { useFavouritesChip } from '@/screens/home/use-favourites-chip';
import { useHomeMenu } from '@/screens/home/use-home-menu';
import { useMenuSearch } from '@/screens/home/use-menu-search';
import { useCart } from '@/stores/cart-store';
import { previewProduct } from '@/stores/product-preview';
import { brand, cardShadow, fonts } from '@/theme/brand';
import { BrandLogo } from '@/ui/brand-logo';
import { promoCategoryFromUrl } from '@/ui/category-look';
import { SideMenu } from '@/screens/home/side-menu';
import { SocialFooter } from '@/screens/home/social-footer';
import { AfterFirstPaint } from '@/lib/after-first-paint';

/**
 * The products pass through a chain: useHomeMenu holds the menu shown, the search filters it, the
 * favourites chip narrows that result, and the grid draws what is left. The screen has three
 * faces: the loading view, the failed first load and the menu.
 */
export default function HomeScreen() {
  const router = useRouter();
  const { count } = useCart();
  const home = useHomeMenu();
  // Takes the whole home state because choosing a category goes through this hook: the header and
  // the promotions both call its selectCategory, not one on home. A new way to choose a category
  // should do the same, or the chip would not hear of it.
  const favourites = useFavouritesChip(home);
  const [menuOpen, setMenuOpen] = useState(false);
  // The side menu is mounted the first time it opens: the first frame draws none of it.
  const [menuMounted, setMenuMounted] = useState(false);
  // Runs during loading too, when there may be no menu, so it has to accept null.
  const search = useMenuSearch(home.shown);
  // Stays null while the loading view is up, since no grid is mounted then; the call to showEnd
  // therefore uses "?.".
  const grid = useRef<MenuGridHandle>(null);

  // Kept the same function between renders while the router is the same, so typing in the search
  // or a change in the cart does not hand the grid a new onOpen.
  const openProduct = useCallback(
    (product: Product) => {
      // Comes before the push: the route carries just the id, and the product is already handed
      // over when its screen first draws.
      previewProduct(product);
      router.push(`/product/${product.id}`);
    },
    [router],
  );

  // This return has to stay below the hooks above. React needs the same hooks in the same order at
  // each render, and a hook placed after it would be skipped while loading.
  if (home.loading) {
    return (
      <SafeAreaView edges={['top']} style={styles.loadingRoot}>
        <BrandLogo height={88} />
        <ActivityIndicator size="large" color={brand.pink} />
        <Text style={styles.loadingText}>Cargando el menú…</Text>
      </SafeAreaView>
    );
  }

  // With no menu the lists fall back to empty arrays, so the code below needs no null checks for
  // them.
  const { promotions, categories } = home.shown?.menu ?? NO_MENU;
  // Search and chip both apply. If together they leave nothing, the empty card looks at the query
  // first: with a name typed and the chip on, it speaks of the name, not of the favourites.
  const products = favourites.inChip(search.products);
  const status = home.shown?.menu.status ?? null;
  // Past the loading view, nothing shown means the first load failed: the message and a way to
  // try again only, which stay while another try is under way.
  const failedFirst = home.shown === null;
  const choosePromotion = (promotion: Promotion) => {
    // A promotion whose link names no category gives an empty slug, and pressing it then leaves
    // the selection as it is.
    const slug = promoCategoryFromUrl(promotion.link_url);
    if (slug !== '') favourites.selectCategory(slug);
  };

  // The offline notice needs two things: home.offline and a shown menu marked as kept. The empty
  // card is held back after a failed first load, where an empty list says nothing about the
  // category.
  return (
    <SafeAreaView edges={['top']} style={styles.root}>
      <TopBar
        count={count}
        onOpenMenu={() => {
          // Both updates fall in one press and React draws them together, so the side menu mounts
          // already open. Closing clears menuOpen alone: the menu stays mounted for the next time.
          setMenuMounted(true);
          setMenuOpen(true);
        }}
        onOpenCart={() => router.navigate('/cart')}
      />
      <MenuGrid
        ref={grid}
        products={products}
        categoryOf={search.categoryOf}
        dimmed={home.switching}
        refreshing={home.refreshing}
        onRefresh={home.refresh}
        onOpen={openProduct}
        header={
          failedFirst ? (
            <FailedFirstLoad error={home.error} retrying={home.retrying} onRetry={home.retry} />
          ) : (
            <MenuHeader
              status={status}
              query={search.query}
              onSearch={search.onSearch}
              error={home.error}
              offline={home.offline && home.shown?.kept === true}
              promotions={promotions}
              onChoosePromotion={choosePromotion}
              categories={categories}
              selected={home.selected}
              switching={home.switching}
              onSelect={favourites.selectCategory}
              favourites={favourites.chip}
            />
          )
        }
        footer={
          // The social footer stays after a failed first load too: "Nuestras redes" scrolls to it.
          <View style={styles.footer}>
            {!failedFirst && products.length === 0 ? (
              <View style={styles.emptyCard}>
                <Text style={styles.emptyText}>
                  {search.query.trim() !== ''
                    ? 'No encontramos postres con ese nombre.'
                    : favourites.on
                      ? 'Tus favoritos no están en el menú por ahora.'
                      : 'No hay productos en esta categoría por ahora.'}
                </Text>
              </View>
            ) : null}
            {/* Below the fold: the menu's first frame does not wait for it. */}
            <AfterFirstPaint>{() => <SocialFooter />}</AfterFirstPaint>
          </View>
        }
      />
      {menuMounted ? (
        <SideMenu
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          whatsapp={status?.sales_whatsapp}
          onOpenSocial={() => grid.current?.showEnd()}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * One object for the whole module, so the empty lists keep their identity from render to render.
 * It can stand below the component because it is read at render time, after the module has run.
 */
const NO_MENU = { promotions: [], categories: [], products: [] };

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
  footer: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 16 },
  emptyCard: { backgroundColor: brand.white, borderRadius: 20, padding: 20, ...cardShadow },
  emptyText: { color: brand.muted, fontFamily: fonts.body, fontSize: 14, textAlign: 'center' },
});
