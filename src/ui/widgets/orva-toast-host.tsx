/*
 * Shows toast entries in a layer above the other content and animates each one. On mount the host
 * attaches an overlay object to OrvaToast, whose insert and remove calls change a list held in a
 * ref and copied to state for rendering. A view plays its entry animation when it mounts and its
 * exit when the entry reports that it is closing. Views do not take themselves off the list; taps
 * and swipes are passed to the entry.
 */
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrvaToast, OrvaToastEntry, TOAST_ENTER_MS, TOAST_EXIT_MS, type OrvaToastOverlay } from './orva-toast';
import { OrvaToastCard } from './orva-toast-card';

/**
 * Browsers have no native animation driver, so animations run in JavaScript there.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    // The query may answer after unmount; this flag drops such a late result.
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((v) => alive && setReduced(v))
      .catch(() => {});
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);
  return reduced;
}

function OrvaToastView({ entry }: { entry: OrvaToastEntry }) {
  // Runs from 0 to 1 and drives both opacity and slide; the finger's offset is a separate value
  // added to the slide, so neither overwrites the other.
  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  // The card's minimum height stands in until the first layout reports the real one.
  const [height, setHeight] = useState(56);
  const reduced = useReducedMotion();

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: TOAST_ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
    const off = entry.subscribe(() => {
      // the reverse of an ease-out curve: reversed from wherever the entry animation stands
      if (entry.closing && !entry.removed) {
        Animated.timing(progress, {
          toValue: 0,
          duration: TOAST_EXIT_MS,
          easing: Easing.in(Easing.cubic),
          useNativeDriver: NATIVE_DRIVER,
        }).start();
      }
    });
    return () => {
      off();
      progress.stopAnimation();
    };
  }, [entry, progress]);

  // Created once, so the handlers keep the entry of the first render; this holds because views are
  // keyed by entry id and a new toast gets a new view.
  const pan = useRef(
    PanResponder.create({
      // Takes over the touch only for a mainly upward move of more than 4 points, so a plain tap
      // still reaches the card.
      onMoveShouldSetPanResponder: (_e, g) => g.dy < -4 && Math.abs(g.dy) > Math.abs(g.dx),
      // Capped at 0: the card follows the finger up but not down.
      onPanResponderMove: (_e, g) => drag.setValue(Math.min(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // Distance or speed alone is enough: a slow move of -30 dismisses, while -10 at a speed of
        // -0.2 springs back.
        if (g.dy < -24 || g.vy < -0.5) entry.swipedAway();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start(),
    }),
  ).current;

  // At height 56 the slide starts at -33.6. With reduced motion only the fade remains, though
  // dragging still moves the card.
  const slide = reduced ? 0 : progress.interpolate({ inputRange: [0, 1], outputRange: [-0.6 * height, 0] });
  return (
    <Animated.View
      {...pan.panHandlers}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[styles.slot, { opacity: progress, transform: [{ translateY: Animated.add(slide, drag) }] }]}
    >
      <OrvaToastCard message={entry.data.message} tone={entry.data.tone} onTap={() => entry.dismiss()} />
    </Animated.View>
  );
}

/** The top layer where toasts show; mounted once above the navigator. */
export function OrvaToastHost() {
  const insets = useSafeAreaInsets();
  const [entries, setEntries] = useState<readonly OrvaToastEntry[]>([]);
  // The overlay is built once, so it reads the list through this ref; contains therefore sees an
  // insert at once, before React has rendered it.
  const list = useRef<readonly OrvaToastEntry[]>([]);

  useEffect(() => {
    const host: OrvaToastOverlay = {
      insert(e) {
        list.current = [...list.current, e];
        setEntries(list.current);
      },
      remove(e) {
        list.current = list.current.filter((x) => x !== e);
        setEntries(list.current);
      },
      contains: (e) => list.current.includes(e),
    };
    // What attach returns serves as the cleanup, so the host is detached at unmount.
    return OrvaToast.attach(host);
  }, []);

  if (entries.length === 0) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { top: insets.top + 8, left: 12 + insets.left, right: 12 + insets.right }]}
    >
      {entries.map((e) => (
        <OrvaToastView key={e.id} entry={e} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', alignItems: 'center', zIndex: 1000, elevation: 1000 },
  slot: { width: '100%', maxWidth: 520 },
});
