// The pieces every form of the app is made of: a labelled field with its glyph and error line, a
// plain input, choice chips and the message line. One look for each.
import { useId, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { brand, fonts } from '@/theme/brand';
import { Icon, type IconName } from '@/ui/icon';

type FieldProps = TextInputProps & {
  label: string;
  icon?: IconName;
  /** Shown under the input, which then draws in the danger colours. */
  error?: string;
  multiline?: boolean;
  /** The input itself, for a form that moves the focus to a field in error. */
  inputRef?: Ref<TextInput>;
};

/**
 * An input in error says so: the web build reads aria-invalid and the error line it points to;
 * the phone's screen reader, which has no such state, hears the error as the input's hint.
 */
function invalidProps(error: string | undefined, errorId: string): TextInputProps {
  if (!error) return {};
  return (
    Platform.OS === 'web'
      ? { 'aria-invalid': true, 'aria-describedby': errorId }
      : { accessibilityHint: error }
  ) as TextInputProps;
}

// The browser draws its own focus ring square around the input, inside a rounded row: the
// input draws none there, and the rounded box around it shows the focus in its own shape.
export const noOwnRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Whether an input has the focus, for the ring of the box around it; the caller's own handlers still run. */
export function useFocusRing({ onFocus, onBlur }: Pick<TextInputProps, 'onFocus' | 'onBlur'>) {
  const [focused, setFocused] = useState(false);
  return {
    ring: focused ? focusStyles.ring : null,
    onFocus: ((event) => {
      setFocused(true);
      onFocus?.(event);
    }) as NonNullable<TextInputProps['onFocus']>,
    onBlur: ((event) => {
      setFocused(false);
      onBlur?.(event);
    }) as NonNullable<TextInputProps['onBlur']>,
  };
}

/** A small bold label over a bordered row holding a glyph and the input. */
export function Field({
  label,
  icon,
  error,
  multiline = false,
  style,
  inputRef,
  ...input
}: FieldProps) {
  const { ring, onFocus, onBlur } = useFocusRing(input);
  const errorId = useId();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[
          styles.inputRow,
          multiline && styles.inputRowTall,
          error ? styles.inputRowError : null,
          ring,
        ]}
      >
        {icon ? <Icon name={icon} color={error ? brand.danger : brand.pink} size={18} /> : null}
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          placeholderTextColor={brand.muted}
          multiline={multiline}
          {...invalidProps(error, errorId)}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.input, multiline && styles.inputTall, noOwnRing, style]}
          {...input}
          onFocus={onFocus}
          onBlur={onBlur}
        />
      </View>
      <ErrorLine text={error} id={errorId} />
    </View>
  );
}

/** An input without a label of its own: its placeholder names it. */
export function PlainInput({ style, ...input }: TextInputProps) {
  const { ring, onFocus, onBlur } = useFocusRing(input);
  return (
    <TextInput
      accessibilityLabel={input.placeholder}
      placeholderTextColor={brand.muted}
      style={[styles.plainInput, noOwnRing, ring, style]}
      {...input}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}

/** A field's error under it, small, bold and red, announced as it appears; nothing without one. */
export function ErrorLine({ text, id }: { text?: string; id?: string }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" nativeID={id} style={styles.errorLine}>
      {text}
    </Text>
  );
}

/** A form's one message line, announced when it changes; nothing while it is empty. */
export function MessageLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.message}>
      {text}
    </Text>
  );
}

type ChipProps = {
  label: string;
  icon?: IconName;
  chosen: boolean;
  onPress: () => void;
  /** "soft": pale pink when not chosen; "outline" (the default): white with a border. */
  look?: 'soft' | 'outline';
  /** What a screen reader says, when the label alone is short for it. */
  spoken?: string;
};

/** One choice of a row of chips; it reports whether it is chosen. */
export function Chip({ label, icon, chosen, onPress, look = 'outline', spoken }: ChipProps) {
  const color = chosen ? brand.white : look === 'soft' ? brand.pinkOnSoft : brand.pink;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={spoken ?? label}
      // aria-* rather than accessibilityState: the web build reads only these.
      aria-checked={chosen}
      onPress={onPress}
      style={[
        styles.chip,
        look === 'soft' ? styles.chipSoft : styles.chipOutline,
        chosen && styles.chipChosen,
      ]}
    >
      {icon ? <Icon name={icon} color={color} size={16} /> : null}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A row of chips, one choice. */
export function ChipRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {children}
    </View>
  );
}

// A pink ring just outside the box, following its rounded corners.
export const focusStyles = StyleSheet.create({
  ring: { outlineColor: brand.pink, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 },
});

export const formStyles = StyleSheet.create({
  label: { color: brand.wine, fontFamily: fonts.body, fontSize: 13, fontWeight: '700' },
  // The text of an input inside a row with its glyph. minWidth 0: a browser's input is some
  // twenty letters wide of its own, wider than a narrow row.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 46,
    color: brand.text,
    fontFamily: fonts.body,
    fontSize: 15,
  },
});

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: formStyles.label,
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: brand.line,
    borderRadius: 14,
    backgroundColor: brand.white,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  inputRowTall: { alignItems: 'flex-start', paddingTop: 12 },
  inputRowError: { borderColor: brand.danger, backgroundColor: '#FFF5F4' },
  input: formStyles.input,
  inputTall: { minHeight: 80, paddingTop: 0 },
  plainInput: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: brand.line,
    borderRadius: 14,
    backgroundColor: brand.white,
    paddingHorizontal: 14,
    color: brand.text,
    fontFamily: fonts.body,
    fontSize: 15,
  },
  errorLine: { color: brand.danger, fontFamily: fonts.body, fontWeight: '700', fontSize: 12 },
  message: { color: brand.danger, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // 48 high itself: a hit slop would not reach beyond the drawing on the web build.
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipSoft: { backgroundColor: brand.pinkSoft, borderColor: brand.pinkSoft },
  chipOutline: { backgroundColor: brand.white, borderColor: brand.pink },
  chipChosen: { backgroundColor: brand.pink, borderColor: brand.pink },
  chipText: { fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
});
