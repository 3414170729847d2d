import { fireEvent, screen } from '@testing-library/react-native';

import { ErrorState } from './ErrorState';
import { renderWithTheme } from '../../test/renderWithTheme';

describe('ErrorState', () => {
  it('shows the whole message and retries from the fixed Russian button', async () => {
    const onRetry = jest.fn();
    const message = 'Request timed out after 30 seconds: the server did not answer in time';
    renderWithTheme(<ErrorState message={message} onRetry={onRetry} />);

    expect(screen.getByText(message)).toBeOnTheScreen();
    // Looking the button up by role and name also checks its accessible label.
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    expect(screen.getByText('Повторить')).toBeOnTheScreen();

    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
