// A titled list of add-ons to tick, left out when the product offers none of its kind.
import type { Topping } from '@/backend';
import { ChoiceRow } from '@/screens/product/choice-row';
import { ProductSection } from '@/screens/product/product-section';

type Props = {
  title: string;
  addons: Topping[];
  selection: Topping['id'][];
  onToggle: (id: Topping['id']) => void;
};

export function AddonSection({ title, addons, selection, onToggle }: Props) {
  if (addons.length === 0) return null;
  return (
    <ProductSection title={title}>
      {addons.map((addon) => (
        <ChoiceRow
          key={addon.id}
          addon={addon}
          chosen={selection.includes(addon.id)}
          onPress={() => onToggle(addon.id)}
        />
      ))}
    </ProductSection>
  );
}
