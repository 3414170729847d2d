/*
 * Builds a project from server-shaped JSON, renders its card and checks the role and the single
 * spoken label on the touch target.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';

import { ProjectCard } from './ProjectCard';
import { Project } from '../../../core/models/project';
import { createAppServices } from '../../../core/state/appServices';
import { memoryPlatform } from '../../../test/memoryPlatform';
import { renderBare } from '../../../test/renderScreen';

/**
 * Each render gets its own services over an in-memory platform.
 */
const render = (ui: React.ReactElement) => renderBare(createAppServices(memoryPlatform()), ui);

describe('ProjectCard for screen readers', () => {
  // The card draws MaterialIcons glyphs, so their font is loaded before it renders.
  beforeAll(() => MaterialIcons.loadFont());

  it('reads a project card as one button: title, verified, category, cost and coin', () => {
    const project = Project.fromJson({
      slug: 's',
      title: 'Умный город',
      is_verified: true,
      category: { id: 7, title: 'ИТ', slug: 'it' },
      short_description: '<p>Датчики</p>',
      total_cost: '1500000.0',
      currency_name: 'SMRT',
    });
    render(<ProjectCard project={project} verifiedLabel="Проверенный" onOpen={() => {}} />);
    const card = screen.getByTestId('project-card');
    expect(card).toHaveProp('accessibilityRole', 'button');
    // The parts come in this fixed order, joined by a comma and a space; the cost is read out as
    // the text that came, without rounding.
    expect(card).toHaveProp(
      'accessibilityLabel',
      'Умный город, Проверенный, ИТ, стоимость 1500000.0 ₽, монета SMRT',
    );
  });
});
