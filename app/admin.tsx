// The staff panel in a web view on the phone.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { brand } from '@/theme/brand';
import { ADMIN_URL } from '@/lib/config';

export default function AdminPanelScreen() {
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.root}>
      <WebView
        source={{ uri: ADMIN_URL }}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled
        setSupportMultipleWindows={false}
        onLoadEnd={() => setLoading(false)}
      />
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
