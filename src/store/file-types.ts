/** A file the user picked: its name, its size in bytes, and its text (null when it was too large to read). */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly text: string | null;
}
