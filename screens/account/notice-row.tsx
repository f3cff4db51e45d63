// One notice of the unfolded list; it opens its address only when that is a web address.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notice } from '@/backend';
import { isWebAddress, openWebAddress } from '@/platform/web-address';
import { brand, fonts } from '@/theme/brand';

/**
 * Builds the notice's text once and wraps it either in a plain view or in a pressable link, so
 * both kinds look the same. The date line appears only when the notice has one.
 */
export function NoticeRow({ notice }: { notice: Notice }) {
  const body = (
    <>
      <Text style={styles.title}>{notice.title}</Text>
      <Text style={styles.body}>{notice.body}</Text>
      {notice.created_at ? <Text style={styles.date}>{notice.created_at}</Text> : null}
    </>
  );
  // Without a web address there is nothing to open, so the row gets no link role and takes no
  // press.
  if (!isWebAddress(notice.url)) return <View style={styles.notice}>{body}</View>;
  // The press uses the value that passed the check; a const also keeps its narrowed type inside
  // the callback.
  const url = notice.url;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={notice.title}
      onPress={() => openWebAddress(url)}
      style={styles.notice}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    borderBottomWidth: 1,
    borderBottomColor: brand.line,
    paddingVertical: 8,
    gap: 2,
    minHeight: 48,
  },
  title: { color: brand.wine, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
  body: { color: brand.text, fontFamily: fonts.body, fontSize: 13 },
  date: { color: brand.muted, fontFamily: fonts.body, fontSize: 11 },
});
