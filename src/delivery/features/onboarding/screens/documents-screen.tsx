import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import type { OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { RiderInfoBar } from '../../../core/widgets/rider-info-bar';
import { RiderOnbHeader } from '../../../core/widgets/rider-onb-header';
import { RiderOnbScaffold } from '../../../core/widgets/rider-onb-scaffold';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderSteps5 } from '../../../core/widgets/rider-steps5';
import { RiderStickyFooter } from '../../../core/widgets/rider-sticky-footer';
import { DocumentsController } from '../controllers/documents-controller';
import { OnbDocCard } from '../widgets/onb-doc-card';
import { OnbTopBar } from '../widgets/onb-top-bar';

const ICONS: Readonly<Record<string, OrvaIconName>> = {
  national_id: 'card-account-details-outline',
  driving_license: 'license',
  vehicle_registration: 'car-info',
  profile_photo: 'account-box-outline',
};

const DocCards = observer(function DocCards({ c }: { c: DocumentsController }) {
  const { l10n } = useL10n();
  const idle = c.uploading === null;
  return (
    <>
      {c.required.map((type) => (
        <View key={type} style={styles.card}>
          <OnbDocCard
            testID={`doc-${type}`}
            label={AuthErrorText.documentLabel(l10n, type)}
            hint={AuthErrorText.documentHint(l10n, type)}
            icon={ICONS[type] ?? 'file-document-outline'}
            doc={c.document(type)}
            progress={c.uploading === type ? c.progress : null}
            replaceable={c.isReplaceable(type)}
            onTap={idle ? () => void c.upload(type) : undefined}
          />
        </View>
      ))}
    </>
  );
});

const Footer = observer(function Footer({ c }: { c: DocumentsController }) {
  const { l10n, forwardArrow } = useL10n();
  const enabled = c.uploading === null && (c.manage || c.complete);
  return (
    <RiderStickyFooter>
      <RiderPrimaryBtn
        testID="docs-continue"
        label={c.manage ? l10n.actionDone : l10n.docContinue}
        icon={c.manage ? 'check' : forwardArrow.name}
        expand
        onTap={enabled ? () => c.continueNext() : undefined}
      />
    </RiderStickyFooter>
  );
});

/** "/onboarding/documents": step 3 of the application, or the rider's documents opened from the profile. */
export const DocumentsScreen = observer(function DocumentsScreen() {
  const c = Registry.find(DocumentsController);
  const { l10n } = useL10n();
  const manage = c.manage;
  const body = (
    <>
      <OnbTopBar onBack={() => c.back()} onSignOut={manage ? undefined : () => void c.signOut()} />
      <RiderOnbHeader
        eyebrow={manage ? l10n.profileVehicle : l10n.onbStep(3, 5)}
        title={manage ? l10n.docManageTitle : l10n.documentsTitle}
        subtitle={manage ? l10n.docManageSubtitle : l10n.documentsSubtitle}
      />
      {manage ? <View style={styles.gap} /> : <RiderSteps5 step={3} />}
      {c.hasRejected ? (
        <View testID="docs-rejected-bar">
          <RiderInfoBar highlight icon="alert-outline" text={l10n.docFixRejected} />
        </View>
      ) : null}
      <DocCards c={c} />
      <RiderInfoBar highlight icon="lock-outline" text={l10n.documentsPrivacy} />
      {/* The footer never covers the last card. */}
      <View style={styles.clear} />
    </>
  );
  return (
    <View testID="screen:/onboarding/documents" style={styles.page}>
      <RiderOnbScaffold body={body} footer={<Footer c={c} />} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  gap: { height: 10 },
  card: { marginStart: 20, marginEnd: 20, marginBottom: 12 },
  clear: { height: 82 },
});
