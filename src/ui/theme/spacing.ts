/** The spaces the design puts between blocks, in density-independent pixels. */
export const spacing = [5, 8, 9, 12, 14, 16, 18, 20, 22, 24, 25, 26, 28] as const;
export type Space = (typeof spacing)[number];
