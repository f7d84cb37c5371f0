import { Fragment, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { useModalFocus } from './modal_focus';

// One layer above the whole navigation (and the lock screen) where dialogs, sheets, snack bars and
// banners are drawn. We draw our own modals instead of the platform's alert, which does nothing on
// the web. `OverlayHost` is mounted once at the root, inside the theme and translation providers.

export type CloseOverlay = () => void;

export interface OverlayOptions {
  /** Called by the system back action while this overlay is on top; without it back passes through. */
  onBack?: () => void;
  /** Toasts let touches through everywhere but on their own content and never take the back action. */
  passThrough?: boolean;
}

interface OverlayEntry {
  id: number;
  render: (close: CloseOverlay) => ReactNode;
  options: OverlayOptions;
  close: CloseOverlay;
}

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): readonly OverlayEntry[] {
  return entries;
}

/** Draws `render` above everything until the returned function (also handed to `render`) is called. */
export function showOverlay(
  render: (close: CloseOverlay) => ReactNode,
  options: OverlayOptions = {},
): CloseOverlay {
  const id = nextId++;
  let closed = false;
  const close: CloseOverlay = () => {
    if (closed) return;
    closed = true;
    entries = entries.filter((entry) => entry.id !== id);
    emit();
  };
  entries = [...entries, { id, render, options, close }];
  emit();
  return close;
}

/**
 * Shows `render` until it answers (once: later answers are ignored) or the back action dismisses it,
 * which answers undefined; the overlay closes as it answers.
 */
export function askInOverlay<T>(render: (answer: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const answer = (value?: T) => {
      if (done) return;
      done = true;
      close();
      resolve(value);
    };
    const close = showOverlay(() => render(answer), { onBack: () => answer(undefined) });
  });
}

/**
 * A kind of toast shown one at a time: showing one replaces the one on screen, and each closes itself
 * after `durationMs` or when `render`'s dismiss is called.
 */
export function timedToast(durationMs: number): (render: (dismiss: () => void) => ReactNode) => void {
  let current: { close: CloseOverlay; timer: ReturnType<typeof setTimeout> } | null = null;
  return (render) => {
    if (current) {
      clearTimeout(current.timer);
      current.close();
      current = null;
    }
    const dismiss = () => {
      if (current === entry) current = null;
      clearTimeout(entry.timer);
      close();
    };
    const close = showOverlay(() => render(dismiss), { passThrough: true });
    const entry = { close, timer: setTimeout(dismiss, durationMs) };
    current = entry;
  };
}

/** True while an `OverlayHost` is mounted, i.e. while a screen is shown. */
export function hasOverlayHost(): boolean {
  return mountedHosts > 0;
}

/** Tests only: drop every overlay. */
export function clearOverlays(): void {
  entries = [];
  emit();
}

function topBackHandler(): (() => void) | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.options.passThrough) continue;
    return entry.options.onBack;
  }
  return undefined;
}

/** A dialog or sheet: modal for screen readers, and on the web it holds the keyboard focus. */
function ModalLayer({ entry }: { entry: OverlayEntry }) {
  const layer = useRef<View>(null);
  useModalFocus(layer, entry.options.onBack);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      tabIndex={-1}
    >
      {entry.render(entry.close)}
    </View>
  );
}

export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);

  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
    };
  }, []);

  useEffect(() => {
    // The web has no hardware back action.
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const onBack = topBackHandler();
      if (!onBack) return false;
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  if (list.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-host">
      {list.map((entry) =>
        entry.options.passThrough ? (
          <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Fragment>{entry.render(entry.close)}</Fragment>
          </View>
        ) : (
          <ModalLayer key={entry.id} entry={entry} />
        ),
      )}
    </View>
  );
}
