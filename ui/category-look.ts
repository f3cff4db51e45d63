// A category's emoji and label, and the category a promotion's link names.
export type CategoryLook = { emoji: string; label: string };

const LOOKS: { pieces: string[]; look: CategoryLook }[] = [
  { pieces: ['fresa'], look: { emoji: '🍓', label: 'Fresas' } },
  { pieces: ['waffle', 'brunch'], look: { emoji: '🧇', label: 'Waffles' } },
  { pieces: ['detalle', 'regalo'], look: { emoji: '🎁', label: 'Detalles' } },
  { pieces: ['temporada', 'oferta'], look: { emoji: '✨', label: 'Temporada' } },
];

const FALLBACK: CategoryLook = { emoji: '💖', label: 'Menú' };

// Letter case matters on purpose: "Fresas" matches no row.
export function categoryLook(slug?: string | null): CategoryLook {
  if (typeof slug !== 'string') return FALLBACK;
  const row = LOOKS.find(({ pieces }) => pieces.some((piece) => slug.includes(piece)));
  return row ? row.look : FALLBACK;
}

const CATEGORY_PARAM = /[?&]categoria=([^&]+)/i;

export function promoCategoryFromUrl(url?: string | null): string {
  if (typeof url !== 'string' || url === '') return '';
  const match = CATEGORY_PARAM.exec(url);
  if (!match) return '';
  try {
    return decodeURIComponent(match[1]);
  } catch {
    // A broken percent sequence names no category we could show.
    return '';
  }
}
