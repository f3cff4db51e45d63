// The staff panel in a frame on the web build.
import { createElement, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brand } from '@/theme/brand';
import { ADMIN_URL } from '@/lib/config';

// The web build has no native web view; an iframe shows the same page.
export default function AdminPanelScreen() {
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.root}>
      {createElement('iframe', {
        src: ADMIN_URL,
        title: 'Developers',
        onLoad: () => setLoading(false),
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      {loading ? (
        <View style={styles.cover}>
          <ActivityIndicator size="large" color={brand.pink} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand.cream,
  },
});
