import { useState } from 'react';

import type { ChangeOutcome, CodePrompt } from '../../controllers/code_change';
import type { CodeStepCardProps } from '../../widgets/code_step_card';
import { useMounted } from '../../hooks/use_mounted';

export interface CodeStep<T> {
  /** The server's request for a code, while the step is open. */
  prompt: CodePrompt | null;
  code: string;
  /** The last refusal: under the code field while the step is open, else the screen's own. */
  error: string | null;
  /** Takes a change's outcome: a request for a code opens the step (demonstration mode fills it). */
  take(outcome: ChangeOutcome<T>): void;
  /** What the open step's card draws; `confirm` sends the change again with the code. */
  cardProps(confirm: (code: string) => Promise<ChangeOutcome<T>>): Omit<CodeStepCardProps, 'busy' | 'testID'>;
}

/**
 * A change that the server may hold back for a confirmation code. A wrong code keeps the step open
 * with its refusal; any other refusal closes it.
 */
export function useCodeStep<T>(onDone: (value: T) => void): CodeStep<T> {
  const mounted = useMounted();
  const [prompt, setPrompt] = useState<CodePrompt | null>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const take = (outcome: ChangeOutcome<T>) => {
    if (!mounted.current) return;
    if (outcome.kind === 'code') {
      setPrompt(outcome.prompt);
      setCode(outcome.prompt.demoCode ?? '');
      setError(null);
    } else if (outcome.kind === 'failed') {
      if (outcome.field !== 'code') setPrompt(null);
      setError(outcome.message);
    } else {
      setPrompt(null);
      setError(null);
      onDone(outcome.value);
    }
  };

  return {
    prompt,
    code,
    error,
    take,
    cardProps: (confirm) => ({
      message: prompt?.message ?? '',
      notice: prompt?.demoNotice ?? null,
      code,
      onChangeCode: setCode,
      errorText: error ?? undefined,
      onConfirm: () => void confirm(code).then(take),
    }),
  };
}
