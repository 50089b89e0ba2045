/**
 * What tells TalkBack that a field is invalid and why. React Native has no way to set an Android
 * field's error text for accessibility, so the message is the field's hint, read after its value.
 */
export const invalidProps = (message: string | undefined, _messageId: string): object =>
  message === undefined ? {} : { accessibilityHint: message };

/** A group of controls (chips) that `message` explains: read as the group's hint. */
export const describedProps = (message: string | undefined, _messageId: string): object =>
  message === undefined ? {} : { accessibilityHint: message };
