// The baselines, written fresh into a temporary folder on every run and built
// from the project's own node_modules, so that a ratio compares the app with
// the same libraries doing the least they can.
import { cpSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const appJson = (name, extra) =>
  JSON.stringify(
    {
      expo: {
        name,
        slug: name,
        scheme: name,
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
        ...(extra ? { extra } : {}),
      },
    },
    null,
    2,
  );

const tsconfig = JSON.stringify({
  extends: 'expo/tsconfig.base',
  compilerOptions: { strict: true, baseUrl: '.', paths: { '@/*': ['./*'] } },
});

function scaffold(dir, name, root, extra) {
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(join(dir, 'app.json'), appJson(name, extra));
  writeFileSync(join(dir, 'tsconfig.json'), tsconfig);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The app's own bundler settings (inline requires over Expo's defaults), so that every ratio
  // compares builds made alike.
  cpSync(join(root, 'metro.config.js'), join(dir, 'metro.config.js'));
  cpSync(join(root, 'babel.config.js'), join(dir, 'babel.config.js'));
  // And what those settings name: the web build's own style normalizer (text sizes in rem) and
  // the stand-ins for library modules, all under platform/ (a module not imported is not bundled).
  cpSync(join(root, 'platform'), join(dir, 'platform'), { recursive: true });
}

/** A blank expo-router app that shows one text. */
export function writeBlank(dir, root) {
  scaffold(dir, 'blank', root);
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Menú listo</Text>
    </View>
  );
}
`,
  );
}

/**
 * Our own shell: the app's stack over a tab bar with one tab, its text faces, one screen with a
 * text, and a store address in its settings so that the export readies it exactly as it readies
 * the app (the start-up split, the preconnect, the font preloads). What the app adds over it is
 * the shop itself.
 */
export function writeShell(dir, root, storeUrl) {
  scaffold(dir, 'shell', root, { storeUrl });
  for (const folder of ['ui', 'theme', 'lib', 'pricing', join('assets', 'fonts')]) {
    cpSync(join(root, folder), join(dir, folder), { recursive: true });
  }
  mkdirSync(join(dir, 'app', '(tabs)'), { recursive: true });
  writeFileSync(
    join(dir, 'app', '_layout.tsx'),
    `import { Stack } from 'expo-router';

import { FontLoader } from '@/ui/fonts';

export default function Layout() {
  return (
    <>
      <FontLoader />
      <Stack>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      </Stack>
    </>
  );
}
`,
  );
  writeFileSync(
    join(dir, 'app', '(tabs)', '_layout.tsx'),
    `import { Tabs } from 'expo-router';

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Inicio' }} />
    </Tabs>
  );
}
`,
  );
  writeFileSync(
    join(dir, 'app', '(tabs)', 'index.tsx'),
    `import { Text, View } from 'react-native';

import { brand, fonts } from '@/theme/brand';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontFamily: fonts.display, fontWeight: '600', color: brand.wine, fontSize: 18 }}>Menú listo</Text>
    </View>
  );
}
`,
  );
}

/**
 * The app's own product tiles for the same 1,000-product menu, drawn by a
 * plain map inside a ScrollView: what the grid would mount without
 * virtualisation.
 */
export function writeGrid(dir, root, storeUrl) {
  scaffold(dir, 'grid', root);
  // The tile and what it draws with (the favourites' heart reads its store), copied as they are.
  for (const folder of [
    'features',
    'ui',
    'stores',
    'notices',
    'backend',
    'pricing',
    'theme',
    'lib',
  ]) {
    cpSync(join(root, folder), join(dir, folder), { recursive: true });
  }
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { Product } from '@/backend/wire';
import { ProductCard } from '@/features/menu/product-card';

const noop = () => undefined;

export default function Grid() {
  const [products, setProducts] = useState<Product[]>([]);
  useEffect(() => {
    fetch(${JSON.stringify(`${storeUrl}/api/v1/products`)})
      .then((r) => r.json())
      .then((body: { data?: Product[] }) => setProducts(body.data ?? []))
      .catch(noop);
  }, []);
  const rows: Product[][] = [];
  for (let i = 0; i < products.length; i += 2) rows.push(products.slice(i, i + 2));
  return (
    <ScrollView contentContainerStyle={{ padding: 16, gap: 14 }}>
      {rows.map((pair) => (
        <View key={pair[0].id} style={{ flexDirection: 'row', gap: 14 }}>
          {pair.map((p) => (
            <View key={p.id} style={{ flex: 1 }}>
              <ProductCard product={p} onPress={noop} />
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}
`,
  );
}
