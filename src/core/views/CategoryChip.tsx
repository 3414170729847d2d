import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { selectedState } from './accessibility';
import { AppText } from './AppText';
import { palette } from '../theme/appTheme';

export type CategoryChipProps = {
  label: string;
  selected: boolean;
  onTap: () => void;
};

// Animated updates a component through its ref; an empty handle (no setNativeProps)
// makes it re-render the label on each frame rather than reach past Paper's Text.
const ChipLabel = Animated.createAnimatedComponent(function ChipLabel({
  color,
  children,
  ref,
}: {
  color: string;
  children: string;
  ref?: Ref<object>;
}) {
  useImperativeHandle(ref, () => ({}), []);
  return <AppText style={[styles.label, { color }]}>{children}</AppText>;
});

export function CategoryChip({ label, selected, onTap }: CategoryChipProps) {
  // useState rather than useAnimatedValue, which react-native-web does not have.
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);
  useEffect(() => {
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    const animation = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: 150,
      easing: Easing.linear,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [look, selected]);

  const between = (unselected: string, chosen: string) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [unselected, chosen] });

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      {...selectedState(selected)}
    >
      <Animated.View
        testID="category-chip"
        style={[
          styles.box,
          {
            backgroundColor: between(palette.white, palette.orange),
            borderColor: between(palette.border, palette.orange),
          },
        ]}
      >
        <ChipLabel color={between(palette.mainText, palette.white)}>{label}</ChipLabel>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  label: { fontSize: 13, fontWeight: '500' },
});
