import { useL10n } from '../../main/appContext';
import { TabPage } from '../../main/TabPage';

export function ForumScreen() {
  const t = useL10n();
  return <TabPage title={t('nav_forum')} testID="forum-screen" />;
}
