// The frame that both faces of the order screen share: the cream page and its padded column.
import { StyleSheet } from 'react-native';

import { brand } from '@/theme/brand';

export const orderStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { padding: 24, gap: 10, alignItems: 'stretch' },
});
