import { screen } from '@testing-library/react-native';

import { AppTopBar } from './AppTopBar';
import type { LayoutDirection } from './direction';
import { SendBar } from './SendBar';
import { renderWithTheme } from '../../test/renderWithTheme';

const MIRRORED = { transform: [{ scaleX: -1 }] };

const sendBar = (
  <SendBar
    text="Привет"
    onChangeText={() => undefined}
    sending={false}
    onSend={() => undefined}
    hint="Сообщение…"
    fieldLabel="Сообщение"
    sendLabel="Отправить"
    ids={{ bar: 'bar', send: 'send', sending: 'sending' }}
  />
);
const topBar = (
  <AppTopBar title="Тема" back={{ onPress: () => undefined, accessibilityLabel: 'Назад' }} />
);

describe.each([
  { name: 'the send arrow', ui: sendBar },
  { name: 'the back arrow', ui: topBar },
])('$name', ({ ui }) => {
  it.each<[LayoutDirection, boolean]>([
    ['ltr', false],
    ['rtl', true],
  ])('in %s is mirrored: %s', async (direction, mirrored) => {
    renderWithTheme(ui, { direction });
    // The icon's wrapper is aria-hidden, which queries may skip by default. findAll rejects when
    // nothing matches, so the loop below cannot pass on an empty list.
    const icons = await screen.findAllByTestId('directional-icon', {
      includeHiddenElements: true,
    });
    for (const icon of icons) {
      if (mirrored) expect(icon).toHaveStyle(MIRRORED);
      else expect(icon).not.toHaveStyle(MIRRORED);
    }
  });
});
