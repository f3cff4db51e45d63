// Delivery at checkout: the recipient, when it arrives (as soon as possible or a date and slot)
// and the notes.
import { useState, type Dispatch } from 'react';
import { Text } from 'react-native';

import { cartagenaToday, nextDays } from '@/screens/checkout/dates';
import type { DeliveryFields } from '@/screens/checkout/rules';
import type { CheckoutAction } from '@/screens/checkout/state';
import { Chip, ChipRow, Field, formStyles } from '@/ui/form-kit';

/**
 * The date and slot are plain text held by the caller, and what is typed goes out as it stands;
 * nothing is checked here, and error brings in the result of a check made elsewhere.
 */
type Props = {
  recipient: string;
  notes: string;
  delivery: DeliveryFields;
  error?: string;
  /** The date's input, where a failed check of the delivery puts the focus. */
  dateRef?: (node: unknown) => void;
  dispatch: Dispatch<CheckoutAction>;
};

/**
 * The delivery type decides what is mounted: the date chips, the date input and the slot exist
 * only under SCHEDULED. Under ASAP dateRef therefore has no node and error has no place to show.
 * Going back to ASAP sends no action of its own to clear the date or the slot.
 */
export function DeliverySection({ recipient, notes, delivery, error, dateRef, dispatch }: Props) {
  // Takes the key first and the text after, so schedule('date') can be handed to an input as its
  // handler, while a chip calls it through with its own day. Both send the same action, and a chip
  // is marked by comparing texts: a held date of 2026-09-16 marks that day's chip if it is among
  // those offered.
  const schedule = (key: 'date' | 'slot') => (text: string) =>
    dispatch({ type: 'schedule', key, text });
  // The days from today in Cartagena; the date can still be typed.
  const [days] = useState(() => nextDays(cartagenaToday()));
  return (
    <>
      <Field
        label="Destinatario (opcional)"
        autoComplete="off"
        icon="gift-outline"
        value={recipient}
        onChangeText={(text) => dispatch({ type: 'recipient', text })}
      />

      <Text style={formStyles.label}>Entrega</Text>
      <ChipRow>
        <Chip
          label="Lo antes posible"
          icon="flash-outline"
          chosen={delivery.type === 'ASAP'}
          onPress={() => dispatch({ type: 'delivery', value: 'ASAP' })}
        />
        <Chip
          label="Programar"
          icon="calendar-outline"
          chosen={delivery.type === 'SCHEDULED'}
          onPress={() => dispatch({ type: 'delivery', value: 'SCHEDULED' })}
        />
      </ChipRow>
      {delivery.type === 'SCHEDULED' ? (
        <>
          <Text style={formStyles.label}>Fecha</Text>
          <ChipRow>
            {days.map((day) => (
              <Chip
                key={day.value}
                label={day.label}
                spoken={day.spoken}
                chosen={delivery.date === day.value}
                onPress={() => schedule('date')(day.value)}
              />
            ))}
          </ChipRow>
          <Field
            label="Fecha (YYYY-MM-DD)"
            autoComplete="off"
            icon="calendar-outline"
            placeholder="2026-09-16"
            value={delivery.date}
            error={error}
            inputRef={dateRef}
            onChangeText={schedule('date')}
          />
          <Field
            label="Franja"
            autoComplete="off"
            icon="time-outline"
            placeholder="3:00 pm - 5:00 pm"
            value={delivery.slot}
            onChangeText={schedule('slot')}
          />
        </>
      ) : null}

      <Field
        label="Notas"
        autoComplete="off"
        icon="chatbubble-outline"
        value={notes}
        onChangeText={(text) => dispatch({ type: 'notes', text })}
        multiline
      />
    </>
  );
}
