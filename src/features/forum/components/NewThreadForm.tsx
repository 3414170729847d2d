import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type Ref } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { List, TouchableRipple } from 'react-native-paper';

import { useL10n } from '../../../core/app/appContext';
import { useBrowserBack } from '../../../core/hooks/useBrowserBack';
import type { Category } from '../../../core/models/project';
import { palette } from '../../../core/theme/appTheme';
import { coveredPart, dialogName, useFocusReturn } from '../../../core/views/accessibility';
import { AppButton } from '../../../core/views/AppButton';
import { AppText } from '../../../core/views/AppText';
import { AppTextField } from '../../../core/views/AppTextField';
import { Backdrop } from '../../../core/views/Backdrop';
import { DirView } from '../../../core/views/DirView';
import { useFocusBack } from '../../../core/views/focusBack';
import { KeyboardRoom } from '../../../core/views/KeyboardRoom';
import { Gap } from '../../../core/views/spacing';

/** What the form holds, as typed; the screen trims it when it sends. */
export interface ThreadDraft {
  readonly title: string;
  readonly description: string;
  /** A category slug; undefined until one is chosen. */
  readonly category: string | undefined;
}

export const EMPTY_DRAFT: ThreadDraft = { title: '', description: '', category: undefined };

export type NewThreadFormProps = {
  visible: boolean;
  /** What the fields start with; read once, when the form is created. */
  initial: ThreadDraft;
  categories: readonly Category[];
  onCancel: () => void;
  /** The system's or the browser's Back closed the form, with what it held. */
  onBack: (draft: ThreadDraft) => void;
  /** Called with a draft whose trimmed title is not empty. */
  onCreate: (draft: ThreadDraft) => void;
  /** An earlier creation is still on its way: "create" shows it and waits. */
  sending?: boolean;
  /** The closed form has left the screen (its fade ended), and its controls with it. */
  onGone?: () => void;
};

/** The modal form for starting a thread. */
export function NewThreadForm({
  visible,
  initial,
  categories,
  onCancel,
  onBack,
  onCreate,
  sending = false,
  onGone,
}: NewThreadFormProps) {
  const t = useL10n();
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [category, setCategory] = useState(initial.category);
  const [picking, setPicking] = useState(false);
  // The category field has the focus back when the picker closes: the browser's from what had
  // it, TalkBack's from the field itself.
  const categoryField = useRef<View>(null);
  useFocusReturn(picking);
  useFocusBack(picking, categoryField);

  const create = () => {
    // A blank title leaves the form open, without a word.
    if (title.trim() === '') return;
    onCreate({ title, description, category });
  };

  // Back closes the picker first, then the form, keeping what was typed.
  const back = () => (picking ? setPicking(false) : onBack({ title, description, category }));
  useBrowserBack(visible, back);

  // A plain modal rather than the toolkit's portalled dialog, which would draw outside the
  // screen's navigation and language contexts.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={back}
      testID="new-thread-modal"
      {...dialogName(t('new_thread'))}
    >
      <DirView style={styles.fill}>
        <GoneSignal onGone={onGone} />
        {/* While the closed form fades away, its backdrop is no longer a control. */}
        <Backdrop onPress={onCancel} shown={visible} covered={picking} />
        {/* Centred in what the keyboard leaves; taps beside the dialog reach the backdrop. */}
        <KeyboardRoom style={styles.passThrough}>
          <View style={styles.overlay}>
            <View style={styles.dialog} testID="new-thread-form" {...coveredPart(picking)}>
              <AppText style={styles.heading} accessibilityRole="header">
                {t('new_thread')}
              </AppText>
              <AppTextField label={t('thread_title')} value={title} onChangeText={setTitle} />
              <Gap height={12} />
              <AppTextField
                label={t('thread_desc')}
                value={description}
                onChangeText={setDescription}
                multiline
                numberOfLines={3}
                style={styles.description}
              />
              <Gap height={12} />
              <CategoryField
                label={t('all')}
                accessibilityLabel={t('forum_category')}
                categories={categories}
                chosen={category}
                onOpen={() => setPicking(true)}
                fieldRef={categoryField}
              />
              <View style={styles.actions}>
                <AppButton mode="text" label={t('cancel')} onPress={onCancel} />
                <AppButton
                  label={t('create')}
                  onPress={create}
                  disabled={sending}
                  loading={sending}
                  style={styles.create}
                />
              </View>
            </View>
          </View>
        </KeyboardRoom>
        {picking ? (
          <CategoryPicker
            heading={t('forum_category')}
            categories={categories}
            chosen={category}
            onClose={() => setPicking(false)}
            onChoose={(slug) => {
              setCategory(slug);
              setPicking(false);
            }}
          />
        ) : null}
      </DirView>
    </Modal>
  );
}

// Drawn while the modal's content is: its end is the form's leaving the screen.
function GoneSignal({ onGone }: { onGone: (() => void) | undefined }) {
  const latest = useRef(onGone);
  useEffect(() => {
    latest.current = onGone;
  });
  useEffect(() => () => latest.current?.(), []);
  return null;
}

function titleOf(categories: readonly Category[], slug: string): string {
  return categories.find((c) => c.slug === slug)?.title ?? slug;
}

type CategoryFieldProps = {
  label: string;
  accessibilityLabel: string;
  categories: readonly Category[];
  chosen: string | undefined;
  onOpen: () => void;
  fieldRef: Ref<View>;
};

// A drop-down field: its label alone while empty, the label above the choice once chosen.
function CategoryField({
  label,
  accessibilityLabel,
  categories,
  chosen,
  onOpen,
  fieldRef,
}: CategoryFieldProps) {
  const shown = chosen === undefined ? undefined : titleOf(categories, chosen);
  return (
    <TouchableRipple
      ref={fieldRef}
      onPress={onOpen}
      style={styles.field}
      accessibilityRole="button"
      // The name holds the text the field shows, so a voice command by what is seen works.
      accessibilityLabel={`${accessibilityLabel}: ${shown ?? label}`}
      accessibilityValue={{ text: shown ?? label }}
      testID="thread-category"
    >
      <View style={styles.fieldRow}>
        <View style={styles.fieldText}>
          {shown === undefined ? (
            <AppText style={styles.placeholder}>{label}</AppText>
          ) : (
            <>
              <AppText style={styles.floatingLabel}>{label}</AppText>
              <AppText style={styles.value} numberOfLines={1}>
                {shown}
              </AppText>
            </>
          )}
        </View>
        <MaterialIcons name="arrow-drop-down" size={24} color={palette.secondaryText} />
      </View>
    </TouchableRipple>
  );
}

type CategoryPickerProps = {
  heading: string;
  categories: readonly Category[];
  chosen: string | undefined;
  onClose: () => void;
  onChoose: (slug: string) => void;
};

// A plain list over the form, in the same modal: it opens at once on every platform,
// whatever was mounted just before.
function CategoryPicker({ heading, categories, chosen, onClose, onChoose }: CategoryPickerProps) {
  return (
    <View style={styles.pickerLayer}>
      <Backdrop onPress={onClose} />
      <View style={styles.sheet} testID="category-picker">
        <AppText style={styles.sheetHeading} accessibilityRole="header">
          {heading}
        </AppText>
        <ScrollView>
          <View role="menu" accessibilityLabel={heading}>
            {categories.map((c, i) => (
              <List.Item
                key={`${i}:${c.slug}`}
                title={c.title}
                titleStyle={styles.value}
                onPress={() => onChoose(c.slug)}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: c.slug === chosen }}
                right={
                  c.slug === chosen
                    ? () => <MaterialIcons name="check" size={20} color={palette.orange} />
                    : undefined
                }
              />
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  passThrough: { flex: 1, pointerEvents: 'box-none' },
  overlay: { flex: 1, justifyContent: 'center', padding: 24, pointerEvents: 'box-none' },
  dialog: { backgroundColor: palette.white, borderRadius: 28, padding: 24 },
  heading: { fontSize: 22, color: palette.mainText, marginBottom: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 24,
  },
  create: { marginStart: 8 },
  description: { maxHeight: 120 },
  field: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    minHeight: 52,
    justifyContent: 'center',
    paddingStart: 14,
    paddingEnd: 8,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldText: { flex: 1 },
  placeholder: { fontSize: 16, color: palette.secondaryText },
  floatingLabel: { fontSize: 12, color: palette.secondaryText },
  value: { fontSize: 16, color: palette.mainText },
  pickerLayer: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 32 },
  sheet: {
    backgroundColor: palette.white,
    borderRadius: 20,
    paddingVertical: 12,
    maxHeight: '80%',
  },
  sheetHeading: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.mainText,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
