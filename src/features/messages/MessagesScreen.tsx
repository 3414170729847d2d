import { useL10n } from '../../core/app/appContext';
import { TabPage } from '../../core/views/TabPage';

export function MessagesScreen() {
  const t = useL10n();
  return <TabPage title={t('nav_messages')} testID="messages-screen" />;
}
