import { useCallback, useState } from 'react';

import { useSingleFlight } from './useSingleFlight';

export interface FormSubmission {
  /** The form's local check: its message, or null when the form may go. */
  check: () => string | null;
  /** The operation itself, with what follows its success. */
  send: () => Promise<void>;
  /** The words for a failure of the operation. */
  describe: (failure: unknown) => string;
}

/**
 * The one way the account forms submit: one operation at a time, the local check first, the banner
 * cleared when the operation starts and set to the words of its failure.
 */
export function useFormSubmit() {
  const { busy, isRunning, run } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);

  const submit = useCallback(
    ({ check, send, describe }: FormSubmission) => {
      if (isRunning()) return;
      const formError = check();
      if (formError) {
        setError(formError);
        return;
      }
      setError(null);
      void run(async () => {
        try {
          await send();
        } catch (failure) {
          setError(describe(failure));
        }
      });
    },
    [isRunning, run],
  );

  const clearError = useCallback(() => setError(null), []);

  return { busy, error, submit, clearError };
}
