import { useEffect } from 'react';

const id = 'paydeck-focus-ring';

/**
 * A visible ring around whatever has the keyboard focus (not around what a mouse or finger pressed),
 * in the theme's primary colour. A table row's ring is drawn inside it: the table's rounded frame
 * clips what stands outside its rows.
 */
export function FocusRing({ color }: { color: string }) {
  useEffect(() => {
    const style = document.getElementById(id) ?? document.head.appendChild(document.createElement('style'));
    style.id = id;
    style.textContent =
      `:focus-visible { outline: 2px solid ${color} !important; outline-offset: 2px; }\n` +
      '[role="row"]:focus-visible { outline-offset: -2px; }';
  }, [color]);
  return null;
}
