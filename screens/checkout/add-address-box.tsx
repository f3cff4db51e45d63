// "Otra dirección" at checkout: a box that saves a new address, which becomes the usual one.
import { useRef, useState, type Dispatch } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText, type AddressLabel, type Neighborhood } from '@/backend';
import type { CheckoutAction } from '@/screens/checkout/state';
import { ChosenHood } from '@/screens/checkout/chosen-hood';
import { HoodOptions } from '@/screens/checkout/hood-options';
import { useMountedRef } from '@/lib/use-mounted';
import { useRevealedSearch } from '@/screens/checkout/use-reveal';
import { useAuthActions } from '@/stores/auth-store';
import { addressInput } from '@/features/account/address-form-state';
import { brand } from '@/theme/brand';
import { LabelChips } from '@/features/account/label-chips';
import { MessageLine, PlainInput } from '@/ui/form-kit';
import { Icon } from '@/ui/icon';
import { useOneAtATime } from '@/lib/one-at-a-time';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * The chosen hood, the search text and its options come in as props and change only through
 * dispatch; the label, the street address and the failure text are the box's own state. A null
 * hood means none is chosen yet, and the search shows in its place.
 */
type Props = {
  search: string;
  hood: Neighborhood | null;
  options: Neighborhood[];
  dispatch: Dispatch<CheckoutAction>;
  reveal: (target: View | null) => void;
};

export function AddAddressBox({ search, hood, options, dispatch, reveal }: Props) {
  const searchBox = useRef<View>(null);
  const { onFocus, onBlur } = useRevealedSearch(reveal, searchBox, options);
  const { addAddress } = useAuthActions();
  const mounted = useMountedRef();
  // These four belong to the component, not to the box it draws, so closing with "Cancelar" hides
  // the box without clearing them: a half-typed address and the last failure are there again on
  // reopening.
  const [open, setOpen] = useState(false);
  const [label, setLabel] = useState<AddressLabel>('Casa');
  const [address, setAddress] = useState('');
  const [problem, setProblem] = useState('');
  const saving = useOneAtATime();

  // Joins the local label and address with the checkout's hood into one input, sends it, and on
  // success closes the box and turns the order to the new address. An input that addressInput
  // turns down sends nothing and leaves the box as it was.
  const save = () => {
    const input = addressInput({ label, address, chosen: hood });
    if (!input) return;
    return saving.run(async () => {
      // The failure of an earlier try goes before the new request, so it does not stand under a
      // save still on its way.
      setProblem('');
      try {
        await addAddress(input);
        // The request can outlast the screen. Once unmounted, neither the box nor the checkout's
        // choice is touched, though addAddress has already succeeded.
        if (!mounted.current) return;
        setOpen(false);
        setAddress('');
        // The hood is the checkout's, so emptying the box takes a dispatch beside the two local
        // setters. The label keeps its last value for the next address.
        dispatch({ type: 'hood', hood: null });
        // The new address is the usual one now, and the one to use.
        dispatch({ type: 'unpick' });
      } catch (failure) {
        // The box stays open with what was typed, the failure under it.
        if (mounted.current) setProblem(errorText(failure, 'No se pudo guardar la dirección.'));
      }
    });
  };

  // One text for both the visible caption and the spoken name, so the two cannot differ.
  const toggle = open ? 'Cancelar' : 'Otra dirección';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={toggle}
        aria-expanded={open}
        onPress={() => setOpen((now) => !now)}
        style={styles.toggle}
      >
        <Icon name={open ? 'close-outline' : 'add-circle-outline'} color={brand.pink} />
        <Text style={styles.toggleText}>{toggle}</Text>
      </Pressable>
      {open ? (
        <View style={styles.box}>
          <LabelChips value={label} onChange={setLabel} withGlyphs />
          {hood ? (
            <ChosenHood text={hood.name} onChange={() => dispatch({ type: 'hood', hood: null })} />
          ) : (
            <View ref={searchBox} style={styles.search}>
              <PlainInput
                placeholder="Busca el barrio"
                autoComplete="off"
                value={search}
                onChangeText={(text) => dispatch({ type: 'search', text })}
                onFocus={onFocus}
                onBlur={onBlur}
              />
              <HoodOptions
                options={options}
                search={search}
                onChoose={(n) => dispatch({ type: 'hood', hood: n })}
              />
            </View>
          )}
          <PlainInput
            placeholder="Dirección exacta"
            autoComplete="street-address"
            value={address}
            onChangeText={setAddress}
          />
          <MessageLine text={problem} />
          <PrimaryButton
            label="Guardar y usar"
            icon="location-outline"
            loading={saving.busy}
            onPress={save}
          />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    alignSelf: 'flex-start',
  },
  toggleText: { color: brand.pink, fontWeight: '800', fontSize: 14 },
  box: { backgroundColor: brand.pinkSoft, borderRadius: 18, padding: 14, gap: 10 },
  search: { gap: 10 },
});
