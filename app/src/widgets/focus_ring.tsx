/** The keyboard focus ring. Phones draw their own; only the web needs one (`focus_ring.web.tsx`). */
export function FocusRing(_props: { color: string }) {
  return null;
}
