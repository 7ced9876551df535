import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { l10n } from '../i18n/l10n';
import { rText } from '../theme/r-text';
import { RiderPrimaryBtn } from './rider-primary-btn';
import { RiderStyle } from './rider-style';

/** A reload: pending while it runs, or nothing for one that is done at once. */
export type RetryAction = () => Promise<unknown> | void;

function isPending(v: unknown): v is PromiseLike<unknown> {
  return !!v && typeof (v as PromiseLike<unknown>).then === 'function';
}

/** Runs a retry at most once at a time; busy only while a pending reload runs. */
export function useRetry(onRetry: RetryAction): { busy: boolean; run: () => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = () => {
    if (running.current) return;
    let result: unknown;
    try {
      result = onRetry();
    } catch {
      // the screen shows its own error state
      return;
    }
    if (!isPending(result)) return;
    running.current = true;
    setBusy(true);
    const settle = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    // A failed reload is the screen's to show; nothing escapes the button.
    Promise.resolve(result).then(settle, settle);
  };
  return { busy, run };
}

export interface RetryButtonProps {
  onRetry: RetryAction;
  compact?: boolean;
}

/** The retry of the load-error views. */
export const RetryButton = observer(function RetryButton({ onRetry, compact }: RetryButtonProps) {
  const { busy, run } = useRetry(onRetry);
  const t = l10n();
  if (!compact) {
    return <RiderPrimaryBtn testID="retry-button" label={t.loadErrorTryAgain} icon="refresh" busy={busy} onTap={run} />;
  }
  return (
    <Pressable
      testID="retry-button"
      accessibilityRole="button"
      accessibilityLabel={t.loadErrorRetry}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={busy ? undefined : run}
      style={styles.text}
    >
      {busy ? (
        <ActivityIndicator testID="retry-spinner" size={16} color={RiderStyle.brand} style={styles.spinner} />
      ) : (
        <Text style={rText(13.5, { weight: 700, color: RiderStyle.brand })}>{t.loadErrorRetry}</Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  text: { paddingHorizontal: 12, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  spinner: { width: 16, height: 16 },
});
