/*
 * Builds one translated sentence with two pressable links inside it. The message is formatted with
 * marker characters in place of the links, split at them, and each marker is then drawn as a link
 * that opens its page.
 */
import { StyleSheet, Text } from 'react-native';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { LegalLinks } from '../../onboarding/legal-links';

/**
 * Both markers are repeated literally in the split pattern below, so a change here must be made
 * there too.
 */
const TERMS = '\u0001';
const PRIVACY = '\u0002';

/** The sentence with its two links wherever the language puts them. */
export function SignInTerms() {
  const { l10n } = useL10n();
  // The markers are control characters, so splitting at them keeps every user-perceived character whole.
  const parts = l10n.signIn2Terms(TERMS, PRIVACY).split(/(\u0001|\u0002)/);
  const link = rText(12.5, { weight: 800, color: RiderColors.primaryStrong, height: 1.5 });
  return (
    <Text
      testID="sign-in-terms"
      style={[styles.paragraph, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.5 })]}
    >
      {parts.map((part, i) => {
        // The capture group keeps the markers in the list: text, terms marker, text, privacy
        // marker gives those four parts plus a trailing empty string, which draws nothing.
        const page = part === TERMS ? 'terms' : part === PRIVACY ? 'privacy' : null;
        if (page === null) return part === '' ? null : <Text key={i}>{part}</Text>;
        return (
          <Text
            key={i}
            testID={`${page}-link`}
            accessibilityRole="link"
            style={[link, styles.link]}
            onPress={() => void LegalLinks.open(page)}
          >
            {page === 'terms' ? l10n.signIn2TermsLink : l10n.signIn2PrivacyLink}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  paragraph: { textAlign: 'center', marginTop: 14 },
  link: { textDecorationLine: 'underline' },
});
