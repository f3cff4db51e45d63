// The tab bar: the menu, the order in progress with its count, and the account.
import { Tabs } from 'expo-router';
import { Platform, StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTextScale } from '@/platform/text-scale';
import { useCart } from '@/stores/cart-store';
import { brand } from '@/theme/brand';
import { CountText } from '@/ui/count-text';
import { Icon, type IconName } from '@/ui/icon';
import { withUnits } from '@/ui/units-label';

const ICON_SIZE = 22;
// The titles' line at the phone's usual text size; a larger size adds its growth to the bar.
const TITLE_LINE = 14;
// The badge is a pill of fixed height 16: its number may grow this much with the phone's text
// size and still stand inside it (10 points × 1.2 fits 16), and no more.
const BADGE_MAX_SCALE = 1.2;

/** The bar's height: 52 and the bottom padding, and room for titles the phone draws larger. */
function tabBarHeight(bottomPadding: number, fontScale: number): number {
  return 52 + bottomPadding + Math.ceil(TITLE_LINE * (Math.max(fontScale, 1) - 1));
}

function tabIcon(focusedName: IconName, otherName: IconName) {
  function TabIcon({ focused, color }: { focused: boolean; color: ColorValue }) {
    return <Icon name={focused ? focusedName : otherName} color={color} size={ICON_SIZE} />;
  }
  return TabIcon;
}

const HomeTabIcon = tabIcon('home', 'home-outline');
const AccountTabIcon = tabIcon('person', 'person-outline');

function CartTabIcon({ focused, color }: { focused: boolean; color: ColorValue }) {
  const { count } = useCart();
  return (
    // The tab bar draws each icon twice (focused and not) to fade between them,
    // so the badge is drawn with both and shows with whichever is visible.
    <View style={styles.iconBox}>
      <Icon name={focused ? 'bag-handle' : 'bag-handle-outline'} color={color} size={ICON_SIZE} />
      {count > 0 ? (
        <View style={styles.badge}>
          <CountText count={count} style={styles.badgeText} maxScale={BADGE_MAX_SCALE} />
        </View>
      ) : null}
    </View>
  );
}

export default function TabLayout() {
  const { count } = useCart();
  const insets = useSafeAreaInsets();
  const fontScale = useTextScale();
  const bottomPadding = Math.max(insets.bottom, 8);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        headerStyle: { backgroundColor: brand.cream },
        headerTintColor: brand.wine,
        headerTitleStyle: { fontWeight: '700' },
        headerShadowVisible: false,
        tabBarActiveTintColor: brand.pink,
        tabBarInactiveTintColor: brand.tabIdle,
        // A tab keeps 5 of padding at each side; its title may use it, so at 200 % zoom, where a
        // tab is under 70 wide, "Mi pedido" still fits whole.
        tabBarLabelStyle: { fontWeight: '700', fontSize: 11, marginHorizontal: -4 },
        // The bar's height is fixed, so the icon row takes only the glyph's height and the titles fit below it.
        tabBarIconStyle: { height: ICON_SIZE },
        // Inside the bar's fixed height a tab would be 45 high; it reaches 3 into the bottom
        // padding (at least 8) for a target of 48, the bar itself drawn as before.
        tabBarItemStyle: styles.tab,
        tabBarStyle: [
          styles.bar,
          { paddingBottom: bottomPadding, height: tabBarHeight(bottomPadding, fontScale) },
        ],
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Inicio',
          tabBarAccessibilityLabel: 'Inicio',
          tabBarIcon: HomeTabIcon,
        }}
      />
      <Tabs.Screen
        name="cart"
        options={{
          title: 'Mi pedido',
          // The badge's number is drawn, not read: the tab's name says it.
          tabBarAccessibilityLabel: withUnits('Mi pedido', count),
          tabBarIcon: CartTabIcon,
        }}
      />
      <Tabs.Screen
        name="account"
        options={{
          title: 'Mi cuenta',
          tabBarAccessibilityLabel: 'Mi cuenta',
          tabBarIcon: AccountTabIcon,
        }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  tab: { marginBottom: -3 },
  bar: {
    backgroundColor: brand.white,
    borderTopColor: brand.line,
    paddingTop: 6,
    // A faint pink shadow cast upwards over the content.
    shadowColor: brand.pink,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    ...(Platform.OS === 'android' ? { elevation: 8 } : null),
  },
  iconBox: { width: ICON_SIZE, height: ICON_SIZE },
  badge: {
    position: 'absolute',
    pointerEvents: 'none',
    top: -6,
    right: -10,
    height: 16,
    minWidth: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: brand.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: '700', textAlign: 'center' },
});
