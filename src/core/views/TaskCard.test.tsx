/*
 * Renders a task card in both variants and checks the vertical padding of its status badge, which
 * is where the two badges differ, along with the translated status text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, within } from '@testing-library/react-native';

import { TaskCard } from './TaskCard';
import { memoryPlatform } from '../../test/memoryPlatform';
import { renderBare } from '../../test/renderScreen';
import { FreelanceTask } from '../models/freelance';
import { createAppServices } from '../state/appServices';

/**
 * Built through the model's own parser, from the field names of the JSON. The status is one the
 * card knows, so the badge shows a translation and not the raw word.
 */
const TASK = FreelanceTask.fromJson({
  id: 1,
  description: 'Сверстать лендинг',
  price_coins: 1500,
  status: 'looking',
  deadline_date: '2025-11-01',
});

describe('TaskCard status badge', () => {
  // Loaded first, so that no icon redraws once its font arrives.
  beforeAll(() => MaterialIcons.loadFont());

  it.each([
    { variant: 'board', padding: 3 },
    { variant: 'compact', padding: 2 },
  ] as const)(
    'on the $variant card keeps $padding px above and below its text',
    ({ variant, padding }) => {
      renderBare(createAppServices(memoryPlatform()), <TaskCard task={TASK} variant={variant} />);
      const badge = screen.getByTestId('status-chip');
      expect(badge).toHaveStyle({ paddingVertical: padding, paddingHorizontal: 8 });
      expect(within(badge).getByText('Ищет исполнителя')).toBeOnTheScreen();
    },
  );
});
