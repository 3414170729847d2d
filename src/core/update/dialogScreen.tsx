import {
  Fragment,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface PresentedProps {
  /** Takes this element down; later calls do nothing. */
  close: () => void;
  /** The screen's language at this redraw. */
  languageCode: string;
}

/** A screen that dialogs can be shown over. */
export interface DialogScreen {
  /** False once the screen is gone. */
  readonly shown: boolean;
  /**
   * Shows an element over the screen until it is closed, by itself or by the screen going
   * away; `onClosed` runs once, either way.
   */
  present(render: (props: PresentedProps) => ReactElement, onClosed: () => void): void;
}

interface Entry {
  key: number;
  render: (props: PresentedProps) => ReactElement;
  close: () => void;
}

let nextKey = 1;

/**
 * A dialog screen for the calling component, and the layer that it must render: what is shown
 * over the screen lives and dies with the component.
 */
export function useDialogScreen(languageCode: string): {
  screen: DialogScreen;
  layer: ReactNode;
  /** Something is shown over the screen. */
  covered: boolean;
  /** Closes what was shown last, as Back does. */
  closeTop: () => void;
} {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const live = useRef<Entry[]>([]);
  const shown = useRef(true);

  const screen = useMemo<DialogScreen>(
    () => ({
      get shown() {
        return shown.current;
      },
      present(render, onClosed) {
        let open = true;
        const entry: Entry = {
          key: nextKey++,
          render,
          close() {
            if (!open) return;
            open = false;
            live.current = live.current.filter((e) => e !== entry);
            if (shown.current) setEntries(live.current);
            onClosed();
          },
        };
        if (!shown.current) {
          entry.close();
          return;
        }
        live.current = [...live.current, entry];
        setEntries(live.current);
      },
    }),
    [],
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      for (const e of live.current) e.close();
    };
  }, []);

  const layer = entries.map((e) => (
    <Fragment key={e.key}>{e.render({ close: e.close, languageCode })}</Fragment>
  ));
  const closeTop = useCallback(() => live.current.at(-1)?.close(), []);
  return { screen, layer, covered: entries.length > 0, closeTop };
}
