import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LanguageSheet } from './LanguageSheet';
import { memoryPlatform } from '../../test/memoryPlatform';
import { renderWithTheme } from '../../test/renderWithTheme';
import { apiLang, LocaleService } from '../state/localeService';

async function openSheet(saved?: string) {
  const store = memoryPlatform();
  if (saved !== undefined) store.preferences.values.set('locale', saved);
  const service = new LocaleService(store.preferences);
  await service.restored;
  const onClose = jest.fn();
  const onPicked = jest.fn();
  renderWithTheme(
    <LanguageSheet visible localeService={service} onClose={onClose} onPicked={onPicked} />,
  );
  return { store, service, onClose, onPicked };
}

describe('LanguageSheet', () => {
  it('lists the six languages in order under its heading, the current one selected', async () => {
    await openSheet('en');
    expect(await screen.findByText('Language')).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
      'Русский',
      'English',
      '简体中文',
      'Deutsch',
      'Français',
      'العربية',
    ]);
    expect(radios.map((r) => r.props.accessibilityState?.checked)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('ignores the selected row, and takes a tap anywhere on another row', async () => {
    const { store, service, onClose, onPicked } = await openSheet();
    const order: string[] = [];
    service.subscribe(() => order.push(`set ${service.code}`));
    onClose.mockImplementation(() => order.push('close'));
    onPicked.mockImplementation(() => order.push('picked'));
    // Russian is the current language, so this press has to leave no entry: the expected array
    // holds only the three steps caused by Deutsch.
    fireEvent.press(screen.getByRole('radio', { name: 'Русский' }));
    fireEvent.press(screen.getByText('Deutsch'));
    await waitFor(() => expect(onPicked).toHaveBeenCalled());
    expect(order).toEqual(['set de', 'close', 'picked']);
    expect(store.preferences.values.get('locale')).toBe('de');
  });

  it('changes nothing and stays open when the choice cannot be saved', async () => {
    const { store, service, onClose } = await openSheet();
    const changes = jest.fn();
    service.subscribe(changes);
    // Resolves when the sheet first tries to save, which proves the press reached the store before
    // the stub is replaced.
    let refused!: () => void;
    const tried = new Promise<void>((r) => (refused = r));
    store.preferences.setString = () => {
      refused();
      return Promise.reject(new Error('disk full'));
    };
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await tried;
    // The sheet takes a second try once the first has failed.
    store.preferences.setString = jest.fn(() => Promise.reject(new Error('disk full')));
    // The sheet drops presses while it is busy, and it stays busy until its catch block has run.
    // Pressing inside waitFor repeats the tap until one gets through.
    await waitFor(() => {
      fireEvent.press(screen.getByRole('radio', { name: 'English' }));
      expect(store.preferences.setString).toHaveBeenCalled();
    });
    expect([service.code, apiLang()]).toEqual(['ru', 'ru']);
    expect(changes).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('language-sheet')).toBeOnTheScreen();
  });

  it('sets the picked language, then closes, then lets the screen reload', async () => {
    const { store, service, onClose, onPicked } = await openSheet();
    const order: string[] = [];
    service.subscribe(() => order.push(`set ${service.code}`));
    onClose.mockImplementation(() => order.push('close'));
    onPicked.mockImplementation(() => order.push('picked'));
    fireEvent.press(screen.getByRole('radio', { name: '简体中文' }));
    await waitFor(() => expect(onPicked).toHaveBeenCalled());
    expect(order).toEqual(['set zh-hans', 'close', 'picked']);
    expect(store.preferences.values.get('locale')).toBe('zh-hans');
  });
});
