import { useRoute } from '@react-navigation/native';
import { View } from 'react-native';

import { AppTopBar } from '../../core/views/AppTopBar';
import { useL10n } from '../../main/appContext';
import { useRootNavigation, type RootRoute } from '../../main/navigation';

export function ProjectDetailScreen() {
  const t = useL10n();
  const navigation = useRootNavigation();
  const { slug } = useRoute<RootRoute<'Project'>>().params;
  return (
    <View testID="project-screen" accessibilityHint={slug}>
      <AppTopBar
        title={t('project_details')}
        back={{ onPress: () => navigation.goBack(), accessibilityLabel: t('cancel') }}
      />
    </View>
  );
}
