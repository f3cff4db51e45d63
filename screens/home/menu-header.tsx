// What stands above the grid: the paused-store banner, the load's error or the offline line, the
// promotions and the category chips; or, when nothing could ever be loaded, the error and a retry.
import { StyleSheet, Text, View } from 'react-native';

import { isStorePaused, type Category, type Promotion, type StoreStatus } from '@/backend';
import { brand, fonts } from '@/theme/brand';
import { PrimaryButton } from '@/ui/primary-button';

import { CategoryChips, type FavouritesChip } from './category-chips';
import { MenuSearch } from './menu-search';
import { PromotionCarousel } from './promotion-carousel';

/**
 * `status` to `onChoosePromotion` are read here; the props from `categories` on are only passed
 * through to the chips.
 */
type Props = {
  /**
   * Null means no status is known, and then no banner shows.
   */
  status: StoreStatus | null;
  query: string;
  onSearch: (query: string) => void;
  /**
   * Null, not an empty string, means no error: the text is drawn for any other value.
   */
  error: string | null;
  offline: boolean;
  promotions: Promotion[];
  onChoosePromotion: (promotion: Promotion) => void;
  /**
   * From here to `favourites` the props are not named in the parameters below, so they gather in
   * `chips` and are spread onto CategoryChips. A prop added to this type and not destructured
   * there goes to the chips as well.
   */
  categories: Category[];
  selected: string;
  switching: boolean;
  onSelect: (slug: string) => void;
  favourites: FavouritesChip;
};

export function MenuHeader({
  status,
  query,
  onSearch,
  error,
  offline,
  promotions,
  onChoosePromotion,
  ...chips
}: Props) {
  // The null test comes first so that isStorePaused is never handed null. In the banner, an empty
  // title falls back to the fixed sentence, while an empty message leaves its line out.
  const paused = status !== null && isStorePaused(status);
  return (
    <View style={styles.block}>
      {paused ? (
        <View style={styles.banner}>
          <Text style={styles.bannerTitle}>{status?.title || 'Por ahora descansamos'}</Text>
          {status?.message ? <Text style={styles.bannerText}>{status.message}</Text> : null}
        </View>
      ) : null}
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      {offline ? <Text style={styles.offline}>Sin conexión: mostramos el último menú.</Text> : null}
      <PromotionCarousel promotions={promotions} onChoose={onChoosePromotion} />
      <CategoryChips {...chips} />
      <MenuSearch query={query} onChange={onSearch} />
    </View>
  );
}

// The error is cleared while another try is under way.
type FailedProps = { error: string | null; retrying: boolean; onRetry: () => void };

/**
 * Stands in for the whole header when there is no menu to put under it. The message and the button
 * do not depend on each other: with `error` null the button remains alone, showing its loading
 * state while `retrying` is true.
 */
export function FailedFirstLoad({ error, retrying, onRetry }: FailedProps) {
  // The alert role lets a screen reader announce the message when it appears, without the customer
  // having to find it.
  return (
    <View style={styles.block}>
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <PrimaryButton
        label="Reintentar"
        icon="refresh-outline"
        loading={retrying}
        onPress={onRetry}
      />
    </View>
  );
}

/**
 * `block` and `error` serve both components, so a change to either moves the normal header and the
 * failed first load together.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingTop: 4, gap: 14, paddingBottom: 14 },
  banner: { backgroundColor: brand.pinkSoft, borderRadius: 18, padding: 14, gap: 4 },
  bannerTitle: { color: brand.wine, fontFamily: fonts.display, fontSize: 17, fontWeight: '700' },
  bannerText: { color: brand.text, fontFamily: fonts.body, fontSize: 14 },
  offline: { color: brand.muted, fontFamily: fonts.body, fontSize: 13, textAlign: 'center' },
  error: { color: brand.danger, fontFamily: fonts.body, fontSize: 14 },
});
