// The menu search looks through the whole menu, whatever category is chosen: the products of
// "Todo", which the home always shows first (fresh or kept) and which stay at hand here after a
// category is chosen, so a search asks the shop nothing. Results from more than one category
// say which each belongs to.
import { useState } from 'react';

import type { Category, Product } from '@/backend';
import { categoryLook } from '@/ui/category-look';

import type { Shown } from './menu-state';
import { matchingProducts } from './search';

export type MenuSearch = {
  query: string;
  onSearch: (query: string) => void;
  /** The products the grid shows: the shown menu's, or the search's results. */
  products: Product[];
  /** The category of each result, when the results mix categories; else null. */
  categoryOf: ((product: Product) => string) | null;
};

const slugOf = (product: Product): string => product.category?.slug ?? '';

const categoryNamer =
  (categories: Category[]) =>
  (product: Product): string => {
    const slug = slugOf(product);
    return categories.find((category) => category.slug === slug)?.name ?? categoryLook(slug).label;
  };

export function useMenuSearch(shown: Shown | null): MenuSearch {
  const [query, setQuery] = useState('');
  // The last menu of "Todo" drawn, kept while another category shows.
  const [whole, setWhole] = useState<Product[] | null>(null);
  if (shown?.slug === '' && whole !== shown.menu.products) setWhole(shown.menu.products);

  const loaded = shown?.menu.products ?? [];
  if (query.trim() === '') return { query, onSearch: setQuery, products: loaded, categoryOf: null };
  const results = matchingProducts(whole ?? loaded, query);
  const mixed = new Set(results.map(slugOf)).size > 1;
  return {
    query,
    onSearch: setQuery,
    products: results,
    categoryOf: mixed ? categoryNamer(shown?.menu.categories ?? []) : null,
  };
}
