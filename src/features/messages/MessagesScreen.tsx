import { useL10n } from '../../main/appContext';
import { TabPage } from '../../main/TabPage';

export function MessagesScreen() {
  const t = useL10n();
  return <TabPage title={t('nav_messages')} testID="messages-screen" />;
}
