import { nav } from './navigation_service';
import type { RootStackParamList } from './routes';

// The PIN prompt's waiting callers. Kept apart from the screen so that whoever asks for a PIN
// (the payment authorization, the app lock settings) goes through navigation, not the screen's file.

export type PinPromptMode = RootStackParamList['PinPromptScreen']['mode'];

export interface PinPromptRequest {
  title: string;
  helper?: string;
  /** A PIN chosen a moment ago; the prompt asks for it again. */
  confirmAgainst?: string;
  /** Accept only the PIN stored on this device. */
  verifyAgainstStored?: boolean;
}

interface PendingPrompt {
  confirmAgainst?: string;
  resolve: (pin: string | undefined) => void;
}

const pending = new Map<string, PendingPrompt>();
/** Requests whose prompt is on screen now. */
const shown = new Set<string>();
let lastRequest = 0;

function modeOf(request: PinPromptRequest): PinPromptMode {
  if (request.verifyAgainstStored) return 'verify';
  return request.confirmAgainst !== undefined ? 'confirm' : 'choose';
}

/** Opens the prompt as a new screen; resolves with the entered PIN, or undefined when it was closed. */
export function openPinPrompt(request: PinPromptRequest): Promise<string | undefined> {
  const requestId = `pin-${++lastRequest}`;
  return new Promise((resolve) => {
    pending.set(requestId, { confirmAgainst: request.confirmAgainst, resolve });
    nav.push('PinPromptScreen', {
      requestId,
      mode: modeOf(request),
      title: request.title,
      helper: request.helper,
    });
  });
}

/** Hands the prompt's result to whoever opened it; later calls for the same request do nothing. */
export function settlePinPrompt(requestId: string, pin: string | undefined): void {
  const waiting = pending.get(requestId);
  if (!waiting) return;
  pending.delete(requestId);
  waiting.resolve(pin);
}

/** False for a prompt restored by the browser's Forward after it closed: nobody waits for it. */
export function isPinPromptWaiting(requestId: string): boolean {
  return pending.has(requestId);
}

/** The PIN a confirming prompt must match, if its caller still waits. */
export function confirmTargetOf(requestId: string): string | undefined {
  return pending.get(requestId)?.confirmAgainst;
}

/**
 * Marks the prompt as on screen; the returned cleanup settles it without a PIN once it has left.
 * Deferred, so a development double mount does not count as closing.
 */
export function markPinPromptShown(requestId: string): () => void {
  shown.add(requestId);
  return () => {
    shown.delete(requestId);
    void Promise.resolve().then(() => {
      if (!shown.has(requestId)) settlePinPrompt(requestId, undefined);
    });
  };
}
