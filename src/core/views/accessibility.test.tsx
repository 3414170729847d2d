// What TalkBack reads: grouped stops with their summaries, roles, states and the live region.
// The props asserted here are the same under the iOS and the Android preset.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Announcer } from './Announcer';
import { AppButton } from './AppButton';
import { Backdrop } from './Backdrop';
import { CategoryChip } from './CategoryChip';
import { ErrorState } from './ErrorState';
import { LoadingView } from './LoadingView';
import { Summary } from './Summary';
import { TaskCard } from './TaskCard';
import { memoryPlatform } from '../../test/memoryPlatform';
import { renderBare } from '../../test/renderScreen';
import { announce } from '../hooks/announce';
import { FreelanceTask } from '../models/freelance';
import { createAppServices } from '../state/appServices';

/**
 * Runs both factories anew for each call, so a test that mutates its services does not hand them
 * on. The result is not kept: the tests query through `screen`.
 */
const render = (ui: React.ReactElement) => renderBare(createAppServices(memoryPlatform()), ui);

describe('one stop for each item', () => {
  // Loaded first, so that no icon redraws once its font arrives.
  beforeAll(() => MaterialIcons.loadFont());

  it('groups a summary into one accessible element whose label TalkBack reads', () => {
    render(
      <Summary label="Доступно для инвестиций: 400000.00" testID="row">
        <Text>Доступно для инвестиций</Text>
        <Text>400000.00</Text>
      </Summary>,
    );
    const row = screen.getByTestId('row');
    // `accessible` turns the view and its children into one stop, and the label is then read in
    // place of the two texts. Without it each text would take the focus on its own.
    expect(row).toHaveProp('accessible', true);
    expect(row).toHaveProp('accessibilityLabel', 'Доступно для инвестиций: 400000.00');
  });

  it('reads a task as what is asked, its price, state, deadline and project', () => {
    // Goes through `fromJson`, so the raw status "looking" also has to come out as its Russian
    // wording in the label.
    const task = FreelanceTask.fromJson({
      description: 'Сверстать лендинг',
      price_coins: 30,
      payment_currency: 'SMRT',
      status: 'looking',
      deadline_date: '2025-11-01',
      project: { title: 'Умный город' },
    });
    render(<TaskCard task={task} />);
    // The search takes in the card's own element and goes from the top down, so [0] is the
    // outermost accessible element, the one that forms the stop. If there is none, reading its
    // props throws and the test fails.
    const group = screen
      .getByTestId('task-card')
      .findAll((n: { props: Record<string, unknown> }) => n.props.accessible === true)[0];
    // Compared whole, so a part that is dropped, reordered or joined by another separator fails.
    expect(group.props.accessibilityLabel).toBe(
      'Сверстать лендинг, Цена: 30 SMRT, Ищет исполнителя, Срок: 2025-11-01, Проект: Умный город',
    );
  });
});

describe('states and faces', () => {
  // Both values matter: an unselected chip has to carry an explicit false, not leave the state
  // out.
  it.each([true, false])('tells whether a chip is selected (%s)', (selected) => {
    render(<CategoryChip label="ИТ" selected={selected} onTap={() => {}} />);
    // The state is part of the query, which throws when the chip is drawn with the other one.
    const chip = screen.getByRole('button', { name: 'ИТ', selected });
    expect(chip).toBeOnTheScreen();
    // The browser reads the aria prop only (react-native-web maps no accessibilityState).
    const withAria = screen.UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) => n.props['aria-selected'] !== undefined,
    );
    // If no element has the prop, [0] is undefined and fails for true and for false alike.
    expect(
      withAria.map((n: { props: Record<string, unknown> }) => n.props['aria-selected'])[0],
    ).toBe(selected);
  });

  it('says a busy button is busy, and a disabled one disabled', () => {
    render(<AppButton label="Войти" loading disabled onPress={() => {}} />);
    // The name has to stay the label while the button is loading.
    const button = screen.getByRole('button', { name: 'Войти' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // Reads what the ripple component was handed, before it passes anything down to a native view.
    const ripple = screen.UNSAFE_getByType(TouchableRipple).props;
    expect([ripple['aria-busy'], ripple['aria-disabled']]).toEqual([true, true]);
  });

  it('names the loading face and keeps the backdrop out of reach', () => {
    render(
      <>
        <LoadingView label="Загрузка" />
        <Backdrop onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeOnTheScreen();
    // Hidden elements are left out of queries by default. A null here would also fit a backdrop
    // that was never drawn; the next query, which includes hidden ones, shows that it is mounted.
    expect(screen.queryByRole('button', { name: 'Отмена' })).toBeNull();
    expect(screen.getByTestId('backdrop', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
  });
});

describe('announcer', () => {
  it('is a polite live region mounted before its text, whose text then changes', () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<Announcer />);
    // Found before anything is announced: a live region speaks changes to a view that is already
    // there.
    const region = screen.getByTestId('announcer');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    // The call comes from outside React, so `act` applies the update before the region is read.
    act(() => announce('Вход'));
    expect(within(screen.getByTestId('announcer')).getByText('Вход')).toBeTruthy();
    expect(spoken).toHaveBeenLastCalledWith('Вход');
    spoken.mockRestore();
  });

  it('says the error face as it appears', () => {
    // Spied on before the render, as the message is announced by mounting alone, with no press or
    // later update.
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<ErrorState message="Нет соединения с сервером" onRetry={() => {}} />);
    expect(spoken).toHaveBeenCalledWith('Нет соединения с сервером');
    spoken.mockRestore();
  });
});
