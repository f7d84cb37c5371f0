import { useEffect } from 'react';
import { Platform } from 'react-native';

function typing(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (element === null || typeof element.tagName !== 'string') return false;
  return /^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName) || element.isContentEditable;
}

/** The visible text box under the element of this test id (itself when it is one). */
function visibleBox(testID: string): HTMLElement | null {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`))) {
    const box = element.matches('input, textarea')
      ? element
      : element.querySelector<HTMLElement>('input, textarea');
    if (box !== null && box.offsetParent !== null) return box;
  }
  return null;
}

/** "/" puts the cursor in a list's search box while nothing else is being typed into (the web). */
export function useSlashFocuses(testID: string, active = true): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== '/' || event.ctrlKey || event.metaKey || event.altKey || typing(event.target)) return;
      const box = visibleBox(testID);
      if (box === null) return;
      event.preventDefault();
      box.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [testID, active]);
}
