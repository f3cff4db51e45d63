// The chooser of an address's kind, shared by the account, checkout, registration and Google forms.
import { ADDRESS_LABELS, addressIcon, type AddressLabel } from '@/features/account/account-rules';
import { Chip, ChipRow } from '@/ui/form-kit';

type LabelChipsProps = {
  value: AddressLabel;
  onChange: (label: AddressLabel) => void;
  /** Each chip with its glyph, white when not chosen (the account and checkout forms). */
  withGlyphs?: boolean;
};

/** The three kinds of address: "Casa", "Trabajo", "Otra". */
export function LabelChips({ value, onChange, withGlyphs = false }: LabelChipsProps) {
  return (
    <ChipRow>
      {ADDRESS_LABELS.map((label) => (
        <Chip
          key={label}
          label={label}
          icon={withGlyphs ? addressIcon(label) : undefined}
          chosen={label === value}
          onPress={() => onChange(label)}
          look={withGlyphs ? 'outline' : 'soft'}
        />
      ))}
    </ChipRow>
  );
}
