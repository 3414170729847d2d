import {
  cloneElement,
  isValidElement,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useDirection } from './direction';
import { palette } from '../theme/appTheme';
import { scaledText } from '../theme/scaledText';

export type AppTextFieldHandle = ComponentRef<typeof TextInput>;

export type AppTextFieldProps = Omit<
  TextInputProps,
  'mode' | 'label' | 'ref' | 'accessibilityLabel'
> & {
  /** The floating label, also the field's accessible name (Paper gives it none on web). */
  label: string;
  /** Shown inside the empty field instead of a floating label; `label` stays its name. */
  hint?: string;
  ref?: Ref<AppTextFieldHandle>;
};

export function AppTextField({
  label,
  hint,
  onFocus,
  onBlur,
  style,
  contentStyle,
  left,
  right,
  ref,
  ...rest
}: AppTextFieldProps) {
  const direction = useDirection();
  // Paper draws a focused outline 2 px wide and has no setting for it.
  const [focused, setFocused] = useState(false);
  // Paper places its label and adornments by I18nManager, which is left to right on web: under
  // a right-to-left frame its floating label lands outside the field. There the field is laid
  // out left to right and drawn mirrored as a whole, with its texts and glyphs turned back.
  const mirrored = fieldMirrored(direction);
  // The input itself is named by the label: the drawn copies are hidden, or it is heard twice.
  const floatingLabel = mirrored ? (
    <MirroredBack>{label}</MirroredBack>
  ) : (
    <Text aria-hidden>{label}</Text>
  );
  return (
    <TextInput
      {...rest}
      // Paper's props type the ref as React Native's input; it really holds Paper's handle.
      ref={ref as TextInputProps['ref'] & Ref<AppTextFieldHandle>}
      mode="outlined"
      label={hint === undefined ? floatingLabel : undefined}
      // A placeholder takes no paragraph direction of its own: isolated, a Russian hint in a
      // right-to-left field keeps its ellipsis at its end.
      placeholder={mirrored && hint !== undefined ? `\u2068${hint}\u2069` : hint}
      placeholderTextColor={hint === undefined ? undefined : palette.secondaryText}
      accessibilityLabel={label}
      outlineColor={palette.border}
      activeOutlineColor={palette.orange}
      outlineStyle={[styles.outline, focused && styles.outlineFocused]}
      // The caller names sides as seen; inside the mirrored frame they swap.
      left={mirrored ? turnedBack(right) : left}
      right={mirrored ? turnedBack(left) : right}
      style={[
        styles.field,
        // Paper aligns typed text by I18nManager, which does not follow the app's direction.
        { textAlign: direction === 'rtl' ? 'right' : 'left' },
        style,
        // The toolkit sizes the text, its placeholder and its resting label from this.
        scaledText(style, FIELD_TEXT_PX),
        mirrored && styles.mirroredFrame,
      ]}
      // The input's own direction: a web input otherwise takes it from its first letter.
      contentStyle={[
        { writingDirection: direction },
        mirrored && styles.ownParagraphDirection,
        mirrored
          ? [mirroredPadding(left, right), swapSides(contentStyle), styles.turnedBack]
          : contentStyle,
      ]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

/** Whether a field in this direction is drawn mirrored (see AppTextField). */
function fieldMirrored(direction: 'ltr' | 'rtl'): boolean {
  return Platform.OS === 'web' && direction === 'rtl';
}

// Nested in Paper's label text: only an inline block takes a transform.
function MirroredBack({ children }: { children: string }) {
  return (
    <Text style={styles.turnedBackText} aria-hidden>
      {children}
    </Text>
  );
}

/** An adornment whose glyph is turned back to read as drawn. */
function turnedBack(adornment: ReactNode): ReactNode {
  if (!isValidElement<{ icon?: unknown }>(adornment)) return adornment;
  const { icon } = adornment.props;
  if (typeof icon !== 'function') return adornment;
  const draw = icon as (props: { size: number; color: string }) => ReactNode;
  return cloneElement(adornment, {
    icon: (props: { size: number; color: string }) => (
      <View style={styles.turnedBack}>{draw(props)}</View>
    ),
  });
}

// The toolkit's padding of an outlined field's text on a side that has no adornment.
const FIELD_TEXT_PADDING = 16;

/**
 * The toolkit pads the text on the side away from an adornment only. Inside the mirrored
 * frame the text is turned back with its padding, which would then lie at the text's start:
 * it moves to the other side, so the text starts where an unmirrored field's does.
 */
function mirroredPadding(left: ReactNode, right: ReactNode): TextStyle {
  return {
    paddingLeft: left === undefined ? FIELD_TEXT_PADDING : 0,
    paddingRight: right === undefined ? FIELD_TEXT_PADDING : 0,
  };
}

const SIDES: readonly [keyof TextStyle, keyof TextStyle][] = [
  ['marginLeft', 'marginRight'],
  ['paddingLeft', 'paddingRight'],
  ['left', 'right'],
];

/** A style with its left and right swapped, for use inside the mirrored frame. */
function swapSides(style: StyleProp<TextStyle>): TextStyle | undefined {
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  if (flat === undefined) return undefined;
  const swapped: Record<string, unknown> = { ...flat };
  for (const [a, b] of SIDES) {
    swapped[a] = flat[b];
    swapped[b] = flat[a];
  }
  return swapped as TextStyle;
}

// The toolkit's field text when no size is given.
const FIELD_TEXT_PX = 16;

const MIRROR = [{ scaleX: -1 }];

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white },
  outline: { borderRadius: 12, borderWidth: 1 },
  // The focused outline is the field's one focus ring in the browser, which draws a 1.4 px
  // border 1 px wide on most screens: there it is 2 px, so that the focus shows by more than
  // its colour.
  outlineFocused: { borderWidth: Platform.OS === 'web' ? 2 : 1.4 },
  mirroredFrame: { direction: 'ltr', transform: MIRROR } satisfies ViewStyle,
  turnedBack: { transform: MIRROR },
  // Web-only: a Russian or Latin text typed in a right-to-left field keeps its own order (a
  // closing full stop at its end) while the field stays right to left.
  ownParagraphDirection: { unicodeBidi: 'plaintext' } as unknown as TextStyle,
  // Web-only: React Native's style type has no inline blocks.
  turnedBackText: { display: 'inline-block', transform: MIRROR } as unknown as TextStyle,
});
