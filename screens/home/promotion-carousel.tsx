// The promotions as a carousel of whole pages with its dots, or the fixed card when there is
// none. It measures its own width and follows the page shown.
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Promotion } from '@/backend';
import { brand, cardShadow, fonts, kicker } from '@/theme/brand';
import { Photo } from '@/ui/photo';

type Props = { promotions: Promotion[]; onChoose: (promotion: Promotion) => void };

export function PromotionCarousel({ promotions, onChoose }: Props) {
  const [pageWidth, setPageWidth] = useState(0);
  const [page, setPage] = useState(0);
  const pages = useRef<ScrollView>(null);
  // A new list (a fresh menu after the kept one, a pull) may be shorter than the page reached:
  // the carousel comes back to its last page, so no slide is blank and one dot is active.
  const last = Math.max(promotions.length - 1, 0);
  if (page > last) setPage(last);
  const current = Math.min(page, last);
  const drawnLength = useRef(promotions.length);
  useEffect(() => {
    if (drawnLength.current === promotions.length) return;
    drawnLength.current = promotions.length;
    pages.current?.scrollTo({ x: current * pageWidth, animated: false });
  }, [promotions.length, current, pageWidth]);

  const onPageWidth = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
  };

  return (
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
            ref={pages}
            testID="promotion-pages"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={onScroll}
            // The web's scroll view never reports the end of a swipe; follow every scroll there.
            onScroll={Platform.OS === 'web' ? onScroll : undefined}
            scrollEventThrottle={64}
          >
            {promotions.map((promotion, index) => (
              <Pressable
                key={promotion.id}
                accessibilityRole="button"
                accessibilityLabel={promotion.title}
                onPress={() => onChoose(promotion)}
                style={{ width: pageWidth }}
              >
                <View style={styles.promoCard}>
                  {/* Only the slides next to the one shown are drawn; the rest keep their place. */}
                  {Math.abs(index - current) <= 1 ? (
                    <Photo
                      uri={promotion.image ?? ''}
                      fit="cover"
                      style={styles.promoImage}
                      first={index === 0}
                    />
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
            <View
              style={styles.dots}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Promoción ${current + 1} de ${promotions.length}`}
            >
              {promotions.map((promotion, index) => (
                <View
                  key={promotion.id}
                  style={[styles.dot, index === current ? styles.dotActive : null]}
                />
              ))}
            </View>
          ) : null}
        </View>
      ) : (
        // Its height is known before its width: what lies below keeps its place once measured.
        <View style={{ height: PROMO_HEIGHT + (promotions.length >= 2 ? DOTS_HEIGHT : 0) }} />
      )}
    </View>
  );
}

const PROMO_HEIGHT = 176;
const DOT_SIZE = 7;
const DOTS_GAP = 10;
const DOTS_HEIGHT = DOTS_GAP + DOT_SIZE;

const styles = StyleSheet.create({
  promoCard: {
    height: PROMO_HEIGHT,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: brand.photo,
    ...cardShadow,
  },
  promoImage: { width: '100%', height: PROMO_HEIGHT },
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
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: DOTS_GAP },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: 4, backgroundColor: brand.line },
  dotActive: { width: 20, backgroundColor: brand.pink },
  fixedPromo: {
    backgroundColor: brand.white,
    borderRadius: 22,
    padding: 18,
    gap: 4,
    ...cardShadow,
  },
  fixedKicker: { ...kicker, fontSize: 11, fontWeight: '700' },
  fixedTitle: { color: brand.wine, fontFamily: fonts.display, fontSize: 22, fontWeight: '700' },
  fixedText: { color: brand.text, fontFamily: fonts.body, fontSize: 14 },
});
