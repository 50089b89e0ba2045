import { useCallback, useState } from 'react';

import type { FormBoxProps } from './form';

/**
 * A group of fields inside a `<form>`, so browsers' password managers see a sign-in form and offer to
 * save what was typed. Submitting always goes through the form's own submit event (Enter in a field, or
 * `submit` from the main button), which is what password managers watch; the page never reloads.
 */
export function FormBox({ onSubmit, children }: FormBoxProps) {
  const [form, setForm] = useState<HTMLFormElement | null>(null);
  const submit = useCallback(() => {
    if (form && typeof form.requestSubmit === 'function') form.requestSubmit();
    else onSubmit();
  }, [form, onSubmit]);
  return (
    <form
      ref={setForm}
      // The app checks the fields itself, with its own messages.
      noValidate
      // The fields keep their place in the dialog's layout as if there were no form around them.
      style={{ display: 'contents' }}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children(submit)}
      {/* Enter in a field submits a form of two fields only when it has a submit button. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden />
    </form>
  );
}
