import { createContext, useContext, type ReactNode } from 'react';

const FormSubmit = createContext<(() => void) | null>(null);

/** Enter (or the keyboard's return key) in any text field inside submits the form, as its button does. */
export function SubmitOnEnter({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return <FormSubmit.Provider value={onSubmit}>{children}</FormSubmit.Provider>;
}

/** The submit of the form around a field, or null outside one. */
export function useFormSubmitOnEnter(): (() => void) | null {
  return useContext(FormSubmit);
}
