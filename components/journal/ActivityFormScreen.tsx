import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { hasValue } from '@/components/common/filters/types';
import { Ionicons } from '@/components/common/icons';
import { KeyboardAwareScrollView } from '@/components/common/keyboard';
import { ScreenHeader } from '@/components/common/ScreenHeader';
import { cardShadow, colors, textField } from '@/components/common/theme';
import { useDrafts, useKeptDraft, useRestoredDraft } from '@/services/DraftProvider';
import type { DateValue } from '@/utils/dates';

import { ActivityDateDialog } from './ActivityDateDialog';
import { ActivityFormLoading } from './ActivityFormLoading';
import {
  dateFieldText,
  FORM_TILE_GAP,
  formTileSize,
  hasRoomForPhotos,
  type ActivityFormFields,
} from './activityForm';
import { ActivityLaborCard } from './ActivityLaborCard';
import { GenericDropdown } from './GenericDropdown';
import { goBack } from './goBack';
import { activityRoute } from './journalList';
import { CameraAddTile, GalleryAddTile, PhotoSquare, RemovablePhotoTile } from './PhotoTiles';
import { PhotoUploadLine } from './PhotoUploadLine';
import { useActivityForm } from './useActivityForm';
import { useActivitySave, type SaveMemory } from './useActivitySave';
import { usePhotoPicker } from './usePhotoPicker';

/** The route's activity, when it names one: a non-empty `id`, kept as the text the route gives. */
function routeActivityId(id: string | string[] | undefined): string | undefined {
  const first = Array.isArray(id) ? id[0] : id;
  return first ? first : undefined;
}

/** What an offline spell must not take from the worker: the fields, and what earlier attempts saved. */
interface ActivityDraft {
  fields: ActivityFormFields;
  memory: SaveMemory;
}

/** The form's own address, its query included: the worker is taken back to it after an offline spell. */
const formRoute = (routeId: string | undefined) =>
  routeId === undefined ? '/activity/add' : `/activity/add?id=${encodeURIComponent(routeId)}`;

/** Told under the date field while the stored date cannot be read. */
const UNREAD_DATE_WARNING = 'Data non riconosciuta: selezionare il giorno prima di salvare.';

/** What a screen reader says of the photo at `index` of the grid. */
const photoLabel = (index: number) => `Foto ${index + 1}`;

function FieldLabel({
  text,
  required = false,
  first = false,
}: {
  text: string;
  required?: boolean;
  first?: boolean;
}) {
  return (
    <Text style={[styles.label, first && styles.firstLabel]}>
      {text}
      {required && <Text style={styles.required}> *</Text>}
    </Text>
  );
}

export function ActivityFormScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = routeActivityId(params.id);
  const editing = routeId !== undefined;
  const router = useRouter();
  const { width } = useWindowDimensions();
  const route = formRoute(routeId);
  const restored = useRestoredDraft<ActivityDraft>('activity', route);
  const form = useActivityForm(routeId, restored?.fields);
  const { fields, subJobs } = form;
  const [dateOpen, setDateOpen] = useState(false);

  const leave = useCallback(() => {
    if (routeId !== undefined) goBack(router, activityRoute(routeId));
    // The journal takes the form's place: back to it when it lies below, else instead of the form.
    else router.dismissTo('/(protected)/activity');
  }, [routeId, router]);
  const drafts = useDrafts();
  const dropDraft = useCallback(() => drafts.drop('activity', route), [drafts, route]);
  const { saving, handleSave, photoUpload, memory } = useActivitySave(
    routeId,
    leave,
    dropDraft,
    restored?.memory,
  );
  const draft = useMemo(() => ({ fields, memory }), [fields, memory]);
  // Another tab, or back: the draft ends; an offline spell keeps it.
  useKeptDraft('activity', route, useIsFocused(), draft);
  const { takePhoto, pickFromGallery } = usePhotoPicker(fields.photos.length, form.addPhotos);

  const pickDate = (date: DateValue) => {
    form.setDate(date);
    setDateOpen(false);
  };

  if (form.loading) return <ActivityFormLoading />;

  const tile = formTileSize(width);
  const laborCards = [
    {
      testID: 'labor-operators',
      title: 'Operai',
      fetchUrl: '/activity/get-operators',
      entries: fields.operatorLabor,
      actions: form.operators,
    },
    {
      testID: 'labor-equipment',
      title: 'Attrezzature',
      fetchUrl: '/activity/get-equipment',
      entries: fields.equipmentLabor,
      actions: form.equipment,
    },
  ];
  const saveText = editing ? 'Salva Modifiche' : 'Salva Attività';

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScreenHeader
        title={editing ? 'Modifica Attività' : 'Nuova Attività'}
        uppercase
        onBack={() => goBack(router, editing ? activityRoute(routeId) : '/activity')}
      />
      <KeyboardAwareScrollView
        testID="activity-form"
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bottomOffset={40}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.card}>
          <FieldLabel text="Cantiere" required first />
          <GenericDropdown
            options={form.sites}
            selectedId={fields.siteId}
            onSelect={form.chooseSite}
            placeholder="Seleziona il cantiere"
            searchPlaceholder="Cerca cantiere"
            disabled={saving}
          />

          <FieldLabel text="Sottocommessa" required />
          {hasValue(fields.siteId) ? (
            <GenericDropdown
              options={form.siteSubJobs}
              selectedId={fields.subJobUuid}
              onSelect={form.chooseSubJob}
              placeholder="Seleziona la sottocommessa"
              searchPlaceholder="Cerca sottocommessa"
              disabled={saving}
            />
          ) : (
            <View style={styles.waiting}>
              <Text style={styles.waitingText}>Seleziona prima il cantiere</Text>
            </View>
          )}

          <FieldLabel text="Data" />
          <Pressable
            accessibilityRole="button"
            testID="activity-date"
            disabled={saving}
            style={({ pressed }) => [styles.input, styles.dateField, pressed && styles.pressed]}
            onPress={() => setDateOpen(true)}
          >
            <Text style={styles.dateText}>{dateFieldText(fields)}</Text>
            <Ionicons name="calendar-outline" size={20} color={colors.primary} />
          </Pressable>
          {fields.unreadDate !== undefined && (
            <Text style={styles.dateWarning} testID="activity-date-warning">
              {UNREAD_DATE_WARNING}
            </Text>
          )}

          <FieldLabel text="Descrizione" />
          <TextInput
            style={[styles.input, styles.description]}
            value={fields.description}
            onChangeText={form.setDescription}
            editable={!saving}
            placeholder="Inserisci una descrizione (opzionale)"
            placeholderTextColor={colors.placeholder}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
          />
        </View>

        {laborCards.map((card) => (
          <View key={card.testID} testID={card.testID}>
            <ActivityLaborCard
              title={card.title}
              fetchUrl={card.fetchUrl}
              laborList={card.entries}
              onAddLabor={card.actions.add}
              onRemoveLabor={card.actions.remove}
              disabled={saving}
            />
          </View>
        ))}

        <View style={[styles.card, styles.photosCard]}>
          <Text style={styles.photosTitle}>Allegati</Text>
          <View style={styles.grid} testID="activity-photos">
            {fields.attachments.map((attachment, index) => (
              <PhotoSquare
                key={`attachment-${index}`}
                uri={attachment.uri}
                size={tile}
                label={photoLabel(index)}
              />
            ))}
            {fields.photos.map((photo, index) => (
              <RemovablePhotoTile
                key={photo.key}
                uri={photo.uri}
                size={tile}
                label={photoLabel(fields.attachments.length + index)}
                onRemove={() => form.removePhoto(photo.key)}
                disabled={saving}
              />
            ))}
            {hasRoomForPhotos(fields) && (
              <>
                <CameraAddTile size={tile} onPress={takePhoto} disabled={saving} />
                <GalleryAddTile size={tile} onPress={pickFromGallery} disabled={saving} />
              </>
            )}
          </View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saveText}
          accessibilityState={{ disabled: saving, busy: saving }}
          testID="activity-save"
          disabled={saving}
          style={({ pressed }) => [styles.save, saving && styles.saveBusy, pressed && styles.pressed]}
          onPress={() => void handleSave(fields, subJobs)}
        >
          {saving ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.saveText}>{saveText}</Text>
          )}
        </Pressable>
      </KeyboardAwareScrollView>
      {/* Below the scrolled form, so that the count stays in sight wherever the form is scrolled. */}
      <PhotoUploadLine upload={photoUpload} />

      <ActivityDateDialog
        visible={dateOpen}
        date={fields.date}
        onPick={pickDate}
        onClose={() => setDateOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  body: { flex: 1, backgroundColor: colors.background },
  // With the photo card's own inset, the tiles stand 20 points from each edge of the window.
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, marginBottom: 16, ...cardShadow },
  label: { fontSize: 14, fontWeight: '700', color: colors.text, marginTop: 16, marginBottom: 8 },
  firstLabel: { marginTop: 0 },
  required: { color: colors.danger },
  waiting: {
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 13,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
  },
  waitingText: { fontSize: 15, color: colors.textMuted },
  input: { ...textField, backgroundColor: colors.surface },
  dateField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateText: { flexShrink: 1, fontSize: 15, color: colors.text },
  dateWarning: { fontSize: 13, color: colors.dangerText, marginTop: 6 },
  description: { minHeight: 104 },
  photosCard: { paddingHorizontal: 4 },
  photosTitle: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
    marginHorizontal: 12,
    marginBottom: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: FORM_TILE_GAP },
  save: {
    borderRadius: 14,
    paddingVertical: 16,
    minHeight: 54,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  saveBusy: { opacity: 0.6 },
  saveText: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '800',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  pressed: { opacity: 0.85 },
});
