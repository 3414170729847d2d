// What browsers give a page's text unless their user asks for larger or smaller type.
const BROWSER_DEFAULT_PX = 16;

let measured: number | undefined;

/**
 * The browser's counterpart of the system font scale: its default text size against the
 * usual 16 px. react-native-web draws every size in pixels, which that setting leaves alone,
 * so the app's text views apply it themselves. Read once: the setting takes a reload anyway.
 */
export function fontScale(): number {
  if (measured === undefined) {
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    measured = Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_PX : 1;
  }
  return measured;
}
