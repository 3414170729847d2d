/*
 * Drives BottomSheet through its two ways out, a press on the backdrop and the modal's
 * `requestClose` event, and checks which callback each one reaches. `sheet` builds it with fixed
 * visibility, so there a close only shows in the callback counts. `Opened` keeps the visibility in
 * its own state, so closing really removes the sheet and the return of the focus can be observed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef, useState, type RefObject } from 'react';
import { AccessibilityInfo, Button, Pressable, Text, View } from 'react-native';

import { BottomSheet, SheetHeading } from './BottomSheet';
import { renderWithTheme } from '../../test/renderWithTheme';

/**
 * Puts its count in the button title, so a test can tell kept state from a fresh mount.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <Button title={`pressed ${n}`} onPress={() => setN(n + 1)} />;
}

function sheet(props: { visible?: boolean; onClose?: () => void; onBack?: () => void }) {
  return (
    <BottomSheet
      visible={props.visible ?? true}
      name="Sheet"
      onClose={props.onClose ?? jest.fn()}
      onBack={props.onBack}
      testID="modal"
      sheetTestID="sheet"
    >
      <SheetHeading text="Heading" />
      <Counter />
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  // Each row makes two closing gestures. Without `onBack` both land on `onClose`, giving 2; with
  // it the backdrop gives 1 and the back event goes to `onBack` instead.
  it.each([
    { given: 'no back action', back: false, closes: 2 },
    { given: 'a back action', back: true, closes: 1 },
  ])('closes from its backdrop, and on back with $given', ({ back, closes }) => {
    const onClose = jest.fn();
    const onBack = jest.fn();
    renderWithTheme(sheet({ onClose, onBack: back ? onBack : undefined }));
    expect(screen.getByRole('header', { name: 'Heading' })).toBeOnTheScreen();
    // Hidden from screen readers, which close the sheet with the back action.
    fireEvent.press(screen.getByTestId('backdrop', { includeHiddenElements: true }));
    fireEvent(screen.getByTestId('modal'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(onBack).toHaveBeenCalledTimes(back ? 1 : 0);
  });

  // On Android, React Native's Button shows its title in capitals.
  it('starts its content anew at each opening', () => {
    const view = renderWithTheme(sheet({}));
    fireEvent.press(screen.getByRole('button', { name: /^pressed 0$/i }));
    expect(screen.getByRole('button', { name: /^pressed 1$/i })).toBeOnTheScreen();
    // The rerender keeps BottomSheet itself mounted, so the count returns to 0 only if the content
    // is unmounted while hidden.
    view.rerender(sheet({ visible: false }));
    expect(screen.queryByTestId('sheet')).toBeNull();
    view.rerender(sheet({}));
    expect(screen.getByRole('button', { name: /^pressed 0$/i })).toBeOnTheScreen();
  });
});

// TalkBack needs the focus handed back: Android's closing modal window leaves it nowhere.
describe('BottomSheet on Android', () => {
  function Opened({ opener }: { opener: RefObject<View | null> }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Pressable ref={opener} onPress={() => setOpen(true)} testID="opener">
          <Text>Open</Text>
        </Pressable>
        <BottomSheet
          visible={open}
          name="Sheet"
          onClose={() => setOpen(false)}
          opener={opener}
          testID="sheet-modal"
          sheetTestID="sheet"
        >
          <SheetHeading text="Heading" />
        </BottomSheet>
      </>
    );
  }

  // The closers are functions because `backdrop` is a constant defined at the end of the module:
  // it can be called once the tests run, but not while this table is built.
  it.each([
    { how: 'its backdrop', close: () => fireEvent.press(backdrop()) },
    { how: 'back', close: () => fireEvent(screen.getByTestId('sheet-modal'), 'requestClose') },
  ])('gives the focus back to its opener after it closes from $how', async ({ close }) => {
    const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // The mock is shared by both rows, so calls left from the first would spoil the count in the
    // second.
    sent.mockClear();
    const opener = createRef<View>();
    renderWithTheme(<Opened opener={opener} />);
    fireEvent.press(screen.getByTestId('opener'));
    expect(screen.getByTestId('sheet')).toBeOnTheScreen();
    // Opening sends no event, so the single one counted below belongs to the closing.
    expect(sent).not.toHaveBeenCalled();

    close();
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The event may come after the sheet has gone, so the check is repeated until it passes or
    // times out.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // With an empty ref, the next check could be met by a call that carried null.
    expect(opener.current).not.toBeNull();
    expect(sent).toHaveBeenCalledWith(opener.current, 'focus');
  });
});

const backdrop = () => screen.getByTestId('backdrop', { includeHiddenElements: true });
