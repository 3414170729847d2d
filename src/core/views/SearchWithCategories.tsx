/*
 * Stacks a search field on a row of category chips and passes what the user does to the caller. It
 * keeps no state: the caller owns both the text and the selected slug, and has to pass the new
 * slug back for the selection to move.
 */
import { ChipRow } from './ChipRow';
import { SearchField, type SearchText } from './SearchField';
import { useL10n } from '../app/appContext';
import type { Category } from '../models/project';

/** A list's search field over its category chips, "all" first. */
export function SearchWithCategories({
  search,
  placeholder,
  onSearchChanged,
  onClear,
  categories,
  category,
  onSelectCategory,
}: {
  /**
   * Read here without subscribing: the clear button follows the text as of this component's last
   * render, while the field itself follows each change.
   */
  search: SearchText;
  placeholder: string;
  onSearchChanged: () => void;
  onClear: () => void;
  categories: readonly Category[];
  /** The selected category's slug; "" for all. */
  category: string;
  onSelectCategory: (slug: string) => void;
}) {
  const t = useL10n();
  return (
    <>
      <SearchField
        search={search}
        placeholder={placeholder}
        accessibilityLabel={t('search')}
        showClear={search.text !== ''}
        clearLabel={t('clear')}
        onChanged={onSearchChanged}
        onClear={onClear}
      />
      <ChipRow
        choices={[
          { value: '', label: t('all') },
          ...categories.map((c) => ({ value: c.slug, label: c.title })),
        ]}
        selected={category}
        onSelect={onSelectCategory}
        name={t('chips_categories')}
        testID="category-chips"
      />
    </>
  );
}
