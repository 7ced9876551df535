/*
 * Draws the form for a new support request: a topic picked from chips, a message with a length
 * counter, optional photos and a send button. The page keeps no form state itself: it hands a
 * builder for one controller to the hook, and the parts below read that controller's fields and
 * send taps and typing back through its methods. While `sending` is true the chips, the text field
 * and both photo actions are switched off, so the form can't be edited under a running request. A
 * problem comes back as text in `error` and is shown at the end of the form.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { OrvaInputDecoration } from '../../../../ui/widgets/orva-input-decoration';
import { l10n } from '../../../core/i18n/l10n';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStickyFooter } from '../../../core/widgets/rider-sticky-footer';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { BackBtn } from '../../flow/widgets/state-cards';
import type { SupportRepository } from '../data/support-repository';
import { NewTicketController, SUPPORT_MESSAGE_MAX } from '../controllers/new-ticket-controller';
import { CategoryChip } from '../widgets/category-chip';
import { useOwnedController } from '../widgets/use-owned-controller';

/**
 * Line height of the message field. The text style and the height limits in `styles.message` both
 * use it, so a change here keeps the field sized in whole lines of text.
 */
const LINE = 20;

function Label({ text }: { text: string }) {
  return <Text style={[styles.label, rText(13, { weight: 700, color: RiderColors.muted })]}>{text}</Text>;
}

/**
 * Kept apart from `Form`, which reads no photo state, so a changed photo list needs only this part
 * drawn again. The key joins position and address, so the same picture added twice still gets two
 * keys, "0:x" and "1:x". Removal also goes by position, as an address could match two thumbnails.
 * When `canAddPhoto` is false the add button is gone; during sending it stays in place without a
 * tap handler.
 */
const Photos = observer(function Photos({ controller }: { controller: NewTicketController }) {
  const t = l10n();
  return (
    <View style={styles.photos}>
      {controller.photos.map((photo, i) => (
        <Pressable
          key={`${i}:${photo.uri}`}
          testID="support-photo"
          accessibilityRole="button"
          accessibilityLabel={t.supportRemovePhoto}
          disabled={controller.sending}
          onPress={() => controller.removePhoto(i)}
          style={styles.thumbBox}
        >
          <Image source={{ uri: photo.uri }} resizeMode="cover" style={styles.thumb} />
        </Pressable>
      ))}
      {controller.canAddPhoto ? (
        <RiderPrimaryBtn
          testID="support-add-photo"
          label={t.supportAddPhoto}
          icon="image-plus"
          secondary
          compact
          onTap={controller.sending ? undefined : () => void controller.addPhoto()}
        />
      ) : null}
    </View>
  );
});

const Form = observer(function Form({ controller }: { controller: NewTicketController }) {
  const t = l10n();
  // These props are spread onto the input below, where the later `style` prop replaces the one
  // they carry. That is why `field.style` is put back as the first entry of the style array:
  // entries after it win, so `LINE` also overrides a line height set by `rText`.
  const field = OrvaInputDecoration.borderless(rText(14, { color: RiderColors.muted }), t.supportMessageHint);
  // With "handled", a tap on a chip or button works at once while the keyboard is open; by default
  // the first tap would just close the keyboard. The spinner replaces the chips alone, so a
  // message can be typed while the categories load. The counter shows `length`, which counts
  // UTF-16 units: one simple emoji adds 2.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Label text={t.supportWhatAbout} />
      {controller.categoriesLoading ? (
        <View style={styles.spinner}>
          <ActivityIndicator testID="support-categories-loading" color={RiderStyle.brand} />
        </View>
      ) : (
        <View accessibilityRole="radiogroup" style={styles.chips}>
          {controller.categories.map((c) => (
            <CategoryChip
              key={c.key}
              label={c.label}
              selected={c.key === controller.selectedKey}
              onTap={controller.sending ? undefined : () => controller.select(c.key)}
            />
          ))}
        </View>
      )}
      <Label text={t.supportMessageLabel} />
      <TextInput
        testID="support-message"
        value={controller.message}
        onChangeText={(text) => controller.setMessage(text)}
        {...field}
        accessibilityLabel={t.supportMessageLabel}
        multiline
        numberOfLines={5}
        maxLength={SUPPORT_MESSAGE_MAX}
        autoCapitalize="sentences"
        editable={!controller.sending}
        style={[
          field.style,
          styles.message,
          rText(14, { weight: 500, color: RiderColors.ink }),
          {
            backgroundColor: RiderColors.field,
            borderColor: RiderColors.line,
            lineHeight: LINE,
            writingDirection: isRtlLanguage() ? 'rtl' : 'ltr',
          },
        ]}
      />
      <Text testID="support-counter" style={[styles.counter, rText(11, { weight: 600, color: RiderColors.muted })]}>
        {`${controller.message.length}/${SUPPORT_MESSAGE_MAX}`}
      </Text>
      <Photos controller={controller} />
      {controller.error ? (
        <Text
          testID="support-error"
          accessibilityRole="alert"
          style={[styles.error, rText(13, { weight: 600, color: RiderColors.danger, height: 1.4 })]}
        >
          {controller.error}
        </Text>
      ) : null}
    </ScrollView>
  );
});

/** The new-ticket page, pushed by the list with its repository; it leaves with the created ticket. */
export const NewTicketScreen = observer(function NewTicketScreen({
  repository,
  knownTicketIds,
}: {
  repository: SupportRepository;
  /** The tickets the list showed when it opened this page. */
  knownTicketIds?: readonly number[];
}) {
  // The controller is built inside a function, so drawing this line does not by itself construct
  // one. The known ids go through as given, undefined included.
  const controller = useOwnedController(() => new NewTicketController(repository, { knownTicketIds }));
  const t = l10n();
  // The form's wrapper takes the height left between header and footer, so the send button stays
  // in view while the form scrolls. Nothing is checked here before sending: the tap goes straight
  // to the controller.
  return (
    <View testID="screen:support-new" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader title={t.supportNewTitle} leading={<BackBtn />} />
      <View style={styles.page}>
        <Form controller={controller} />
      </View>
      <RiderStickyFooter>
        <RiderPrimaryBtn
          testID="support-send-request"
          label={t.supportSendRequest}
          icon="send"
          expand
          busy={controller.sending}
          onTap={() => void controller.send()}
        />
      </RiderStickyFooter>
    </View>
  );
});

/**
 * The message field is at least 20 * 5 + 24 = 124 high and grows with its text up to 20 * 10 + 24
 * = 224, after which the text scrolls inside it. Android would centre short text vertically
 * without `textAlignVertical`. `marginEnd` follows the layout direction, so the gaps between
 * thumbnails also fit right-to-left languages.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 28 },
  label: { marginBottom: 10 },
  spinner: { alignItems: 'center', paddingVertical: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 },
  message: {
    borderRadius: 14,
    borderWidth: 1,
    minHeight: LINE * 5 + 24,
    maxHeight: LINE * 10 + 24,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: 6 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 12 },
  thumbBox: { marginEnd: 10, marginBottom: 10 },
  thumb: { width: 72, height: 72, borderRadius: 12 },
  error: { marginTop: 12 },
});
