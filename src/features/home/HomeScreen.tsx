import { useL10n } from '../../main/appContext';
import { TabPage } from '../../main/TabPage';

export function HomeScreen() {
  const t = useL10n();
  return <TabPage title={t('nav_home')} testID="home-screen" />;
}
