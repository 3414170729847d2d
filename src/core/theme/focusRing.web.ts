import { palette } from './palette';

const STYLE_ID = 'app-focus-ring';

// The toolkit's text fields switch the browser's focus outline off, and its default ring is a
// thin dark line that vanishes on the dark blue top bar. Every control reached by keyboard gets
// one two-tone ring instead: dark blue along its edge with a white band inside, which shows on
// white, on orange and on dark blue alike. Drawn inside the control, so that cards and
// scrolling rows that clip their content cannot cut it off.
// A text field is the exception: its own rounded outline turns orange and wider while it has
// the focus, and that is its one ring; a square one on its input would cross the label.
const CSS = `:focus-visible:not(input):not(textarea) {
  outline: 2px solid ${palette.darkBlue} !important;
  outline-offset: -2px !important;
  box-shadow: inset 0 0 0 4px ${palette.white} !important;
}
input:focus-visible, textarea:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}`;

/** Draws the app's focus ring on whatever the keyboard focuses in the browser. */
export function installFocusRing(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
