/*
 * Wraps its child and takes the focus from a text field when a press outside it proves to be a
 * tap. A gesture object is told where a press starts and ends and answers whether to close the
 * keyboard. On web the focused field comes from the DOM and is checked directly; on native it has
 * to be measured through a callback, so the touch start leaves a pending entry that the callback
 * completes and the touch end reads.
 */
import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';
import { KeyboardAssistGesture, type PointerKind } from './keyboard-assist-gesture';
import { KeyboardAssistRules } from './keyboard-assist-rules';

export interface OrvaKeyboardAssistProps {
  children?: ReactNode;
  /** The catalogue's done text, for a keyboard toolbar; not drawn here. */
  doneLabel?: string;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Measuring is optional here: for a field without it, outside stays null and a tap does not blur
 * the field.
 */
type FieldHandle = {
  blur(): void;
  measureInWindow?(cb: (x: number, y: number, w: number, h: number) => void): void;
};

function focusedField(): FieldHandle | null {
  return (TextInput.State.currentlyFocusedInput?.() as FieldHandle | null | undefined) ?? null;
}

/**
 * Edges count as inside: with x 10 and width 100, both 10 and 110 belong to the field.
 */
function inside(r: Rect, x: number, y: number): boolean {
  return x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
}

/** Closes the on-screen keyboard when the rider taps outside the focused text field; a drag or
 * scroll that starts outside keeps it open. Draws only its child. */
export function OrvaKeyboardAssist({ children }: OrvaKeyboardAssistProps) {
  // Kept in a ref so that a press begun before a re-render is finished by the same gesture object.
  const gesture = useRef(new KeyboardAssistGesture()).current;
  // The touch in progress. Its outside flag is null until the measurement arrives, and null is
  // treated like inside.
  const pending = useRef<{ field: FieldHandle; outside: boolean | null } | null>(null);

  // The platform does not change while the app runs, so returning early here is stable; both hooks
  // stand above it and run either way.
  if (Platform.OS === 'web') {
    const active = (): HTMLElement | null => {
      const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
      if (!el) return null;
      return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable ? el : null;
    };
    const kindOf = (e: { nativeEvent: unknown }): PointerKind => {
      const t = (e.nativeEvent as { pointerType?: string }).pointerType;
      return t === 'touch' || t === 'mouse' || t === 'pen' ? t : 'other';
    };
    const point = (e: { nativeEvent: unknown }) => {
      const n = e.nativeEvent as { clientX?: number; clientY?: number };
      return { x: n.clientX ?? 0, y: n.clientY ?? 0 };
    };
    return (
      <View
        style={styles.fill}
        // pointer events reach the DOM on web; React Native's View types do not list them
        {...({
          onPointerDown: (e: { nativeEvent: unknown; target: unknown }) => {
            const field = active();
            if (!field || field.contains(e.target as Node)) {
              gesture.reset();
              return;
            }
            if (gesture.pointerDown(point(e), kindOf(e))) field.blur();
          },
          onPointerUp: (e: { nativeEvent: unknown }) => {
            const field = active();
            if (gesture.pointerUp(point(e), kindOf(e)) && field) field.blur();
          },
        } as object)}
      >
        {children}
      </View>
    );
  }

  const onTouchStart = (e: GestureResponderEvent) => {
    const field = focusedField();
    // A second finger means this is no tap, so the press is forgotten along with its pending
    // entry.
    if (!field || e.nativeEvent.touches.length > 1) {
      gesture.reset();
      pending.current = null;
      return;
    }
    const { pageX, pageY } = e.nativeEvent;
    // The callback below writes to this object and not to whatever is pending by then, so a late
    // measurement cannot mark a newer touch.
    const entry: { field: FieldHandle; outside: boolean | null } = { field, outside: null };
    pending.current = entry;
    gesture.pointerDown({ x: pageX, y: pageY }, 'touch');
    field.measureInWindow?.((x, y, width, height) => {
      entry.outside = !inside({ x, y, width, height }, pageX, pageY);
      // Fields registered as immediate lose the focus at touch start instead of at release.
      // Comparing with pending skips this when the touch has already ended or a newer one has
      // begun.
      if (entry.outside && KeyboardAssistRules.isImmediate(field) && pending.current === entry) {
        field.blur();
        pending.current = null;
        gesture.reset();
      }
    });
  };

  const onTouchEnd = (e: GestureResponderEvent) => {
    const entry = pending.current;
    // Cleared before the checks, so a measurement that arrives after the release no longer finds
    // its entry pending and blurs nothing.
    pending.current = null;
    const tap = gesture.pointerUp({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY }, 'touch');
    // Only when the press is known to have landed outside the field that still has focus.
    if (tap && entry?.outside && focusedField() === entry.field) entry.field.blur();
  };

  return (
    <View style={styles.fill} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onTouchCancel={() => gesture.reset()}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
