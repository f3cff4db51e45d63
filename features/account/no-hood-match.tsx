// Under a neighbourhood search that matches nothing: what happened and how to go on, instead of
// an empty list with no word. Nothing while nothing is typed or something matches.
import { StyleSheet, Text } from 'react-native';

import { brand, fonts } from '@/theme/brand';

type Props = { search: string; count: number };

export function NoHoodMatch({ search, count }: Props) {
  const typed = search.trim();
  if (typed === '' || count > 0) return null;
  return (
    <Text style={styles.text} aria-live="polite">
      {`Ningún barrio coincide con "${typed}". Prueba con otra parte del nombre, escrita con sus tildes; si tu barrio no aparece, aún no llevamos domicilios allí.`}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: brand.muted, fontFamily: fonts.body, fontSize: 13, lineHeight: 18 },
});
