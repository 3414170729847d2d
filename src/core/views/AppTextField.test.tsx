import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { palette } from '../theme/appTheme';
import { AppTextField } from './AppTextField';

describe('AppTextField', () => {
  it('is named by its label and draws a thicker orange outline while focused', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithTheme(<AppTextField label="Пароль" value="" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByLabelText('Пароль');
    const outline = () => screen.getByTestId('text-input-outline');
    expect(outline()).toHaveStyle({
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 12,
    });

    fireEvent(field, 'focus');
    expect(outline()).toHaveStyle({ borderWidth: 1.4, borderColor: palette.orange });
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(field, 'blur');
    expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: palette.border });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('with a hint shows it inside the empty field instead of a floating label', () => {
    renderWithTheme(<AppTextField label="Поиск" hint="Поиск проектов…" value="" />);
    const field = screen.getByLabelText('Поиск');
    expect(field.props.placeholder).toBe('Поиск проектов…');
    expect(screen.queryByText('Поиск')).toBeNull();
  });
});
