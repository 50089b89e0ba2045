// React Native Web keeps its rules in one style sheet (id `react-native-stylesheet`), in ordered groups:
// each group opens with a marker rule, and a later group wins over an earlier one. When the page already
// holds a sheet of that id, React Native Web takes it over at start and skips every rule whose selector it
// already has, so a pre-drawn page that ships the sheet spares the app inserting those rules one by one,
// each a restyle of the whole page.

/** The id React Native Web gives its style sheet, and looks for in the page. */
export const viewSheetId = 'react-native-stylesheet';

const markerRule = /^\[stylesheet-group="([\d.]+)"\]/;

/**
 * The rules of several copies of the sheet (as `cssText`, in order) merged into one: every group once, in
 * group order, with each rule of any copy once, under its own group.
 */
export function mergedViewSheet(copies) {
  const groups = new Map();
  for (const rules of copies) {
    let group = null;
    for (const rule of rules) {
      const marker = markerRule.exec(rule);
      if (marker) {
        group = Number(marker[1]);
        if (!groups.has(group)) groups.set(group, new Set([rule]));
      } else if (group === null) {
        throw new Error(`a React Native Web rule before any group marker: ${rule}`);
      } else {
        groups.get(group).add(rule);
      }
    }
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .flatMap((g) => [...groups.get(g)])
    .join('\n');
}
