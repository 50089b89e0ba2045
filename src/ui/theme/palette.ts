// The app's named colours; Paper's roles come from the tonal scheme in paper-theme.ts.
export const ink = '#171D19';
export const accent = '#3E7152';
// A shade darker than the design's 0xFF7A827C, so hints and labels read at 4.5:1 on white and on `canvas`.
export const muted = '#6B726D';
export const line = '#E6EAE2';
export const canvas = '#F6F7F3';
export const mint = '#C9E5CB';
export const noticeFill = '#EDF1E6';
export const white = '#FFFFFF';
/** White at reduced opacity, for text and rules on the dark ink cards. */
export const white60 = '#FFFFFF99';
export const white54 = '#FFFFFF8A';
export const white12 = '#FFFFFF1F';
/** Material red 500: failure and validation lines in both forms. */
export const errorRed = '#F44336';
/** Material red 700: destructive buttons, whose text needs 4.5:1 on white where red 500 reads at 3.7:1. */
export const destructiveRed = '#D32F2F';
