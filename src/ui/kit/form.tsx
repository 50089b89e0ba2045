import type { ReactNode } from 'react';

export interface FormBoxProps {
  /** Runs when the form is submitted: its main button, or the keyboard's submit action. */
  onSubmit: () => void;
  /** The form's fields and buttons, given the function that submits the form. */
  children: (submit: () => void) => ReactNode;
}

/** A group of fields submitted together. Android has no form element: submitting runs `onSubmit`. */
export function FormBox({ onSubmit, children }: FormBoxProps) {
  return <>{children(onSubmit)}</>;
}
