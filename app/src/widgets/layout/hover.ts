import { useMemo, useState } from 'react';

/** Whether a pointer rests over a pressable, and the handlers that tell it (no-ops on touch screens). */
export function useHover(): [boolean, { onHoverIn: () => void; onHoverOut: () => void }] {
  const [hovered, setHovered] = useState(false);
  const handlers = useMemo(
    () => ({ onHoverIn: () => setHovered(true), onHoverOut: () => setHovered(false) }),
    [],
  );
  return [hovered, handlers];
}
