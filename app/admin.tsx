// The staff panel, in a web view on the phone and in a frame on the web build.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ADMIN_URL } from '@/lib/config';
import { PageFrame } from '@/platform/page-frame';
import { brand } from '@/theme/brand';

export default function AdminPanelScreen() {
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.root}>
      <PageFrame uri={ADMIN_URL} title="Developers" onLoaded={() => setLoading(false)} />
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
