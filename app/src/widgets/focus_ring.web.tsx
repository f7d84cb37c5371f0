import { useEffect } from 'react';

const id = 'paydeck-focus-ring';

/**
 * A visible ring around whatever has the keyboard focus (not around what a mouse or finger pressed),
 * in the theme's primary colour.
 */
export function FocusRing({ color }: { color: string }) {
  useEffect(() => {
    const style = document.getElementById(id) ?? document.head.appendChild(document.createElement('style'));
    style.id = id;
    style.textContent = `:focus-visible { outline: 2px solid ${color} !important; outline-offset: 2px; }`;
  }, [color]);
  return null;
}
