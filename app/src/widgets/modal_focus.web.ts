import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

// Keyboard focus on the web: a dialog or sheet takes the focus when it opens, Tab and Shift+Tab go
// round inside it, Escape dismisses it, and the focus goes back to what opened it once it closes.
// A screen reader hears the dialog by the name of its first heading.

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Open layers, the newest last: only the top one answers the keyboard. */
const layers: HTMLElement[] = [];
let headingIds = 0;

function nameByHeading(layer: HTMLElement): void {
  const heading = layer.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-heading-${++headingIds}`;
  layer.setAttribute('aria-labelledby', heading.id);
}

function tabStops(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(tabbable)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

function cycle(layer: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(layer);
  if (stops.length === 0) {
    event.preventDefault();
    layer.focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const outside = !(active instanceof Node) || !layer.contains(active);
  if (event.shiftKey && (outside || active === first || active === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

export function useModalFocus(layerRef: RefObject<View | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const layer = layerRef.current as unknown as HTMLElement | null;
    if (!layer) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layers.push(layer);
    nameByHeading(layer);
    (tabStops(layer)[0] ?? layer).focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (layers[layers.length - 1] !== layer) return;
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        escape.current();
      } else if (event.key === 'Tab') {
        cycle(layer, event);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      layers.splice(layers.indexOf(layer), 1);
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [layerRef]);
}
