import { useL10n } from '../../main/appContext';
import { TabPage } from '../../main/TabPage';

export function FreelanceScreen() {
  const t = useL10n();
  return <TabPage title={t('nav_freelance')} testID="freelance-screen" />;
}
