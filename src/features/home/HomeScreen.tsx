import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { errorText } from '../../core/api/errors';
import { useIsMounted } from '../../core/hooks/useIsMounted';
import type { Category, Project } from '../../core/models/project';
import { palette } from '../../core/theme/appTheme';
import { AppText } from '../../core/views/AppText';
import { AppTopBar } from '../../core/views/AppTopBar';
import { CategoryChip } from '../../core/views/CategoryChip';
import { EmptyState } from '../../core/views/EmptyState';
import { ErrorState } from '../../core/views/ErrorState';
import { LanguageSheet } from '../../core/views/LanguageSheet';
import { LoadingView } from '../../core/views/LoadingView';
import { useAppStateOnce, useL10n, useLocaleService } from '../../core/app/appContext';
import { useRootNavigation } from '../../core/app/navigation';
import { ProjectCard } from './components/ProjectCard';
import { SearchField, SearchText } from './components/SearchField';

const SEARCH_DELAY_MS = 400;

// The string table has no entry for clearing a field; this label is for screen readers only.
const CLEAR_LABEL: Readonly<Record<string, string>> = { en: 'Clear', ru: 'Очистить' };

/** Both calls run to the end; the first failure in time is the one reported. */
async function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const failures: unknown[] = [];
  const settle = <T,>(p: Promise<T>) =>
    p.then(
      (v) => v,
      (e: unknown) => {
        failures.push(e);
        return undefined;
      },
    );
  const [ra, rb] = await Promise.all([settle(a), settle(b)]);
  if (failures.length > 0) throw failures[0];
  return [ra as A, rb as B];
}

function CatalogueTitle({ appName }: { appName: string }) {
  return (
    <View style={styles.titleRow}>
      <View style={styles.logo}>
        <AppText style={styles.logoLetter}>{Array.from(appName)[0] ?? ''}</AppText>
      </View>
      <AppText style={styles.appName} numberOfLines={1} accessibilityRole="header">
        {appName}
      </AppText>
    </View>
  );
}

/** The project catalogue: search, category chips and the list of project cards. */
export function HomeScreen() {
  const appState = useAppStateOnce();
  const localeService = useLocaleService();
  const t = useL10n();
  const navigation = useRootNavigation();
  const isMounted = useIsMounted();

  const [search] = useState(() => new SearchText());
  const [projects, setProjects] = useState<readonly Project[]>([]);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [category, setCategory] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Read by loads and delayed checks that may run after later redraws.
  const categoryRef = useRef('');
  const lastQuery = useRef('');

  // Neither cancelled nor numbered: the load that finishes last decides what shows.
  const _fetch = useCallback(async () => {
    const api = appState.api;
    try {
      const [foundProjects, foundCategories] = await both(
        api.projects(categoryRef.current, search.text.trim()),
        api.categories(),
      );
      if (!isMounted()) return;
      setProjects(foundProjects);
      setCategories(foundCategories);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setError(errorText(e));
      setLoading(false);
    }
  }, [appState, isMounted, search]);

  // Every load starts with a redraw, even while another is already showing the spinner,
  // so the clear button follows the text at each load.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const _load = useCallback(() => {
    setLoading(true);
    setError(null);
    redraw();
    return _fetch();
  }, [_fetch]);

  // The initial state is already "loading, no error", so the first load only fetches.
  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  // Every change schedules its own check; none is ever cancelled.
  const onSearchChanged = () => {
    setTimeout(() => {
      if (!isMounted()) return;
      const query = search.text.trim();
      if (query === lastQuery.current) return;
      lastQuery.current = query;
      void _load();
    }, SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    search.set('');
    void _load();
  };

  const selectCategory = (slug: string) => {
    categoryRef.current = slug;
    setCategory(slug);
    void _load();
  };

  const openProject = useCallback(
    (slug: string) => navigation.navigate('Project', { slug }),
    [navigation],
  );

  const verifiedLabel = t('verified');
  const renderCard = useCallback(
    ({ item }: { item: Project }) => (
      <ProjectCard project={item} verifiedLabel={verifiedLabel} onOpen={openProject} />
    ),
    [verifiedLabel, openProject],
  );

  const body = () => {
    if (loading) return <LoadingView />;
    if (error !== null) return <ErrorState message={error} onRetry={() => void _load()} />;
    if (projects.length === 0) return <EmptyState icon="rocket-launch" text={t('no_projects')} />;
    return (
      <FlatList
        data={projects}
        renderItem={renderCard}
        keyExtractor={(p, i) => `${i}:${p.slug}`}
        contentContainerStyle={styles.list}
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        windowSize={5}
        // Detaching off-screen rows helps Android; on web it only costs layout passes.
        removeClippedSubviews={Platform.OS !== 'web'}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        testID="project-list"
      />
    );
  };

  return (
    <View style={styles.page} testID="home-screen">
      <AppTopBar title={<CatalogueTitle appName={t('app_name')} />}>
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="translate" size={size} color={color} />}
          accessibilityLabel={t('language')}
          onPress={() => setSheetOpen(true)}
        />
      </AppTopBar>
      <SearchField
        search={search}
        placeholder={t('search_projects')}
        accessibilityLabel={t('search')}
        showClear={search.text !== ''}
        clearLabel={CLEAR_LABEL[localeService.locale.languageCode] ?? CLEAR_LABEL.ru}
        onChanged={onSearchChanged}
        onClear={clearSearch}
      />
      <View style={styles.chipsBox}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          testID="category-chips"
        >
          <CategoryChip
            label={t('all')}
            selected={category === ''}
            onTap={() => selectCategory('')}
          />
          {categories.map((c, i) => (
            <CategoryChip
              key={`${i}:${c.slug}`}
              label={c.title}
              selected={c.slug === category}
              onTap={() => selectCategory(c.slug)}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>{body()}</View>
      <LanguageSheet
        visible={sheetOpen}
        localeService={localeService}
        onClose={() => setSheetOpen(false)}
        onPicked={() => void _load()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  logo: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: palette.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLetter: { color: palette.white, fontSize: 20, fontWeight: '800' },
  appName: { marginStart: 10, color: palette.white, fontSize: 20, fontWeight: '800' },
  chipsBox: { height: 48 },
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8, alignItems: 'center' },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
});
