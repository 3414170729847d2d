import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { Observable } from '../state/observable';
import { UNSIZED_TEXT_PX } from '../theme/scaledText';

/**
 * Labels that shrink together: each reports the share of its size that fits its box, and all
 * take the smallest, so that a row of them keeps one size.
 */
export class FitGroup extends Observable {
  private readonly _fits = new Map<string, number>();
  private _scale = 1;

  /** The share of its asked size every label of the group takes, at most 1. */
  get scale(): number {
    return this._scale;
  }

  report(key: string, fit: number | undefined): void {
    if (fit === undefined) this._fits.delete(key);
    else this._fits.set(key, fit);
    const scale = Math.min(1, ...this._fits.values());
    if (scale === this._scale) return;
    this._scale = scale;
    this.notify();
  }
}

export type FittedLabelProps = {
  text: string;
  /** Its `fontSize` is the size the label takes whenever it fits. */
  style?: StyleProp<TextStyle>;
  /** Shares the size with other labels. */
  group?: FitGroup;
};

const SOLO = new FitGroup();

/**
 * A one-line label as wide as its box at most: where its text, at the size asked for and the
 * platform's text scale, would run past the box, it takes the size that just fits. For labels
 * that share a width and may neither wrap nor run into each other, such as the tab bar's.
 */
export function FittedLabel({ text, style, group }: FittedLabelProps) {
  const key = useId();
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // A pixel spare: widths are measured in fractions that rounding may take back.
  const fit = room > 0 && natural > 0 ? Math.min(1, Math.max(0, room - 1) / natural) : 1;
  const shared = group ?? SOLO;
  useEffect(() => {
    if (group === undefined) return;
    group.report(key, fit);
    return () => group.report(key, undefined);
  }, [group, key, fit]);
  const groupScale = useSyncExternalStore(
    shared.subscribe,
    () => shared.scale,
    () => shared.scale,
  );
  const scale = group === undefined ? fit : groupScale;
  const asked = StyleSheet.flatten(style)?.fontSize ?? UNSIZED_TEXT_PX;
  return (
    <View style={styles.box} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <AppText
        style={[styles.centred, style, scale < 1 && { fontSize: asked * scale }]}
        numberOfLines={1}
        testID="fitted-label"
      >
        {text}
      </AppText>
      {/* The text at the size asked for, on one line of its own width, never shown. A one-line
          text is held to its box's width, so it sits in a box wide enough for any label,
          clipped to nothing so that the page does not scroll sideways to it. */}
      <View style={styles.clip} pointerEvents="none" aria-hidden>
        <View style={styles.measureBox}>
          <AppText
            style={[style, styles.measured]}
            numberOfLines={1}
            onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          >
            {text}
          </AppText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
  centred: { textAlign: 'center' },
  clip: { position: 'absolute', top: 0, start: 0, width: 0, height: 0, overflow: 'hidden' },
  measureBox: { width: 10000, alignItems: 'flex-start', opacity: 0 },
  measured: { alignSelf: 'flex-start' },
});
