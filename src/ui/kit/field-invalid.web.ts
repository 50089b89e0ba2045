/** An invalid field in the browser: `aria-invalid`, and its message as its description. */
export const invalidProps = (message: string | undefined, messageId: string): object =>
  message === undefined ? {} : { 'aria-invalid': true, 'aria-describedby': messageId };

/** A group of controls (chips) that `message` explains; a group may not be marked invalid itself. */
export const describedProps = (message: string | undefined, messageId: string): object =>
  message === undefined ? {} : { 'aria-describedby': messageId };
