/*
 * Takes Avatar through its three looks: the "?" for an empty url, the picture for any other, and
 * the person icon once loading has failed. `failLoading` causes the failure by sending an error
 * event to the picture, so a picture must be on screen when it is called. The last two tests show
 * that a failure is remembered for one mounted avatar and its current url only.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Avatar } from './Avatar';
import { renderWithTheme } from '../../test/renderWithTheme';

const failLoading = () =>
  fireEvent(screen.getByTestId('avatar-image'), 'error', {
    nativeEvent: { error: 'not an image' },
  });

describe('Avatar', () => {
  it.each([
    { size: 72, fontSize: 28.8 },
    { size: 20, fontSize: 8 },
  ])('shows "?" at 0.4 × size $size without a picture', ({ size, fontSize }) => {
    renderWithTheme(<Avatar url="" size={size} />);

    expect(screen.getByText('?', { includeHiddenElements: true })).toHaveStyle({
      fontSize,
      fontWeight: '700',
      color: '#1a2b5c',
    });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    // Drawn only: the name beside every avatar is what a screen reader says.
    expect(screen.queryByText('?')).toBeNull();
  });

  it('loads a url of one space through the memory and disk cache', () => {
    // A space has length 1 and the url is not trimmed, so it counts as a picture.
    renderWithTheme(<Avatar url=" " size={44} />);

    const image = screen.getByTestId('avatar-image');
    expect(image.props.source).toEqual([{ uri: ' ' }]);
    expect(image.props.cachePolicy).toBe('memory-disk');
    expect(screen.queryByText('?', { includeHiddenElements: true })).toBeNull();
  });

  it('shows the person fallback when loading fails', async () => {
    renderWithTheme(<Avatar url=" " size={44} />);

    failLoading();

    expect(
      await screen.findByTestId('avatar-fallback', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.queryByText('?', { includeHiddenElements: true })).toBeNull();
  });

  it('tries again in a later avatar with the same url', async () => {
    const first = renderWithTheme(<Avatar url="https://x.test/a.png" size={32} />);
    failLoading();
    await screen.findByTestId('avatar-fallback', { includeHiddenElements: true });
    // Unmounting drops the state that holds the failure. A rerender with the same url would have
    // kept the fallback.
    first.unmount();

    renderWithTheme(<Avatar url="https://x.test/a.png" size={32} />);

    expect(screen.getByTestId('avatar-image')).toBeOnTheScreen();
  });

  it('tries again when its url changes, also back to one that failed', async () => {
    const { rerender } = renderWithTheme(<Avatar url="https://x.test/a.png" size={32} />);
    failLoading();
    await screen.findByTestId('avatar-fallback', { includeHiddenElements: true });

    rerender(<Avatar url="https://x.test/b.png" size={32} />);
    expect(screen.getByTestId('avatar-image').props.source).toEqual([
      { uri: 'https://x.test/b.png' },
    ]);

    // Moving to b.png overwrote the stored failure with `{ url: b.png, failed: false }`, so
    // nothing about a.png is left to block a new attempt.
    rerender(<Avatar url="https://x.test/a.png" size={32} />);
    expect(screen.getByTestId('avatar-image')).toBeOnTheScreen();
  });
});
