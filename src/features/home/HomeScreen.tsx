/*
 * Shows the project catalogue with its search, category chips and language sheet, and opens a
 * project's page on a tap. One load fetches projects and categories together, and chips, search,
 * pull to refresh and a language pick all go through it. It takes no arguments but reads
 * `categoryRef` and `search.text` when it runs, so these must be set before it is called. The
 * `category` state only marks the selected chip.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ProjectCard } from './components/ProjectCard';
import { useAppStateOnce, useL10n, useLocaleService } from '../../core/app/appContext';
import { useRootNavigation } from '../../core/app/navigation';
import { loadBoth, useLoad } from '../../core/hooks/useLoad';
import { useSearchChecks } from '../../core/hooks/useSearchChecks';
import type { Category, Project } from '../../core/models/project';
import { palette } from '../../core/theme/appTheme';
import { AppText } from '../../core/views/AppText';
import { AppTopBar } from '../../core/views/AppTopBar';
import { CardList } from '../../core/views/CardList';
import { usePart } from '../../core/views/focusBack';
import { LanguageSheet } from '../../core/views/LanguageSheet';
import { LoadFaces } from '../../core/views/LoadFaces';
import { LogoSquare } from '../../core/views/LogoSquare';
import { SearchText } from '../../core/views/SearchField';
import { SearchWithCategories } from '../../core/views/SearchWithCategories';

/**
 * Only the name is the header for a screen reader, and it keeps to one line so that a long name is
 * cut instead of making the bar taller.
 */
function CatalogueTitle({ appName }: { appName: string }) {
  return (
    <View style={styles.titleRow}>
      <LogoSquare appName={appName} size="small" />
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

  // Created once and kept for the life of the screen. The setter is left out because the object
  // itself holds the changing text, and a change in it causes no redraw of its own.
  const [search] = useState(() => new SearchText());
  // The empty slug stands for all categories.
  const [category, setCategory] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // TalkBack's focus goes back to the button when the sheet closes.
  const languageButton = useRef<View>(null);
  const languageTouch = usePart(languageButton, LANGUAGE_TOUCH);
  // Read by loads and delayed checks that may run after later redraws.
  const categoryRef = useRef('');

  // The load started last decides what the list shows. Every load redraws, so the clear
  // button follows the text at each load.
  const catalogue = useLoad(async () => {
    // Both requests are under way before either is awaited, and a failure of one fails the load.
    // The text is trimmed only for the request, so " ab " searches for "ab" while the field keeps
    // its blanks.
    const [projects, categories] = await loadBoth(
      appState.api.projects(categoryRef.current, search.text.trim()),
      appState.api.categories(),
    );
    return { projects, categories };
  });
  const load = catalogue.load;
  // Without loaded data there are no categories, which leaves only the "all" chip.
  const categories: readonly Category[] = catalogue.data?.categories ?? [];

  const { onSearchChanged, clearSearch } = useSearchChecks(search, load);

  // The ref is set before the load, which may read it before React redraws; from the state it
  // would still get the old slug. Equal slugs are not skipped, so a tap on the chosen chip loads
  // again.
  const selectCategory = (slug: string) => {
    categoryRef.current = slug;
    setCategory(slug);
    void load();
  };

  // Keeps its identity between redraws, so that `renderCard` below can keep its own.
  const openProject = useCallback(
    (slug: string) => navigation.navigate('Project', { slug }),
    [navigation],
  );

  // Looked up outside the callback, so cards get a new renderer only when the label's text
  // changes, as after a language pick.
  const verifiedLabel = t('verified');
  const renderCard = useCallback(
    ({ item }: { item: Project }) => (
      <ProjectCard project={item} verifiedLabel={verifiedLabel} onOpen={openProject} />
    ),
    [verifiedLabel, openProject],
  );

  // The index in the key keeps two projects with the same slug apart: "0:x" and "1:x".
  // `refreshing` stays false because the pull only starts a load, whose progress is shown by the
  // view around the list.
  const list = (projects: readonly Project[]) => (
    <CardList
      data={projects}
      renderItem={renderCard}
      keyExtractor={(p, i) => `${i}:${p.slug}`}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      testID="project-list"
    />
  );

  // Only the body switches between loading, error, empty and list. Search and chips stay outside
  // it, so a filter can be changed in any of these states.
  return (
    <View style={styles.page} testID="home-screen">
      <AppTopBar title={<CatalogueTitle appName={t('app_name')} />}>
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="translate" size={size} color={color} />}
          accessibilityLabel={t('language')}
          onPress={() => setSheetOpen(true)}
          ref={languageButton}
          nativeID={LANGUAGE_TOUCH}
        />
      </AppTopBar>
      <SearchWithCategories
        search={search}
        placeholder={t('search_projects')}
        onSearchChanged={onSearchChanged}
        onClear={clearSearch}
        categories={categories}
        category={category}
        onSelectCategory={selectCategory}
      />
      <View style={styles.body}>
        <LoadFaces
          state={catalogue}
          empty={{ icon: 'rocket-launch', text: t('no_projects') }}
          isEmpty={(d) => d.projects.length === 0}
        >
          {(d) => list(d.projects)}
        </LoadFaces>
      </View>
      <LanguageSheet
        visible={sheetOpen}
        localeService={localeService}
        onClose={() => setSheetOpen(false)}
        onPicked={() => void load()}
        opener={languageTouch}
      />
    </View>
  );
}

/**
 * One value for the button's `nativeID` and for `usePart`, which have to agree for the focus to
 * find its way back. It may stand below the component, since it is read only when the component
 * renders, after the module has loaded.
 */
const LANGUAGE_TOUCH = 'language-button-touch';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  appName: { marginStart: 10, color: palette.white, fontSize: 20, fontWeight: '800' },
  body: { flex: 1 },
});
