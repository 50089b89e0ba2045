// Merging copies of React Native Web's style sheet for the pre-drawn page.
import { mergedViewSheet } from './view-sheet.mjs';

/**
 * The text has to match the pattern mergedViewSheet recognises a marker by; otherwise it would
 * count as an ordinary rule.
 */
const marker = (g: string) => `[stylesheet-group="${g}"] { }`;

describe('mergedViewSheet', () => {
  it('keeps every group once, in group order, each rule once under its own group', () => {
    const phone = [
      marker('0'),
      'html { margin: 0px; }',
      marker('2'),
      '.r-a { flex: 1 1 0%; }',
      '.r-b { top: 0px; }',
    ];
    const tablet = [
      marker('0'),
      'html { margin: 0px; }',
      marker('1'),
      '.css-v { display: flex; }',
      marker('2'),
      '.r-c { left: 0px; }',
      '.r-a { flex: 1 1 0%; }',
      marker('2.1'),
      '.r-d { width: 10px; }',
    ];
    // Groups 1 and 2.1 come from the tablet copy alone and are sorted into place. Within group 2 a
    // rule stays where it was first seen, so `.r-c` follows the phone's two rules although the
    // tablet lists it before `.r-a`.
    expect(mergedViewSheet([phone, tablet]).split('\n')).toEqual([
      marker('0'),
      'html { margin: 0px; }',
      marker('1'),
      '.css-v { display: flex; }',
      marker('2'),
      '.r-a { flex: 1 1 0%; }',
      '.r-b { top: 0px; }',
      '.r-c { left: 0px; }',
      marker('2.1'),
      '.r-d { width: 10px; }',
    ]);
  });

  // As text "10" would sort before "2.2", and its rules would lose to those they should win over.
  it('orders groups by number, not by text ("10" after "2.2")', () => {
    const merged = mergedViewSheet([
      [marker('10'), '.x { top: 0px; }'],
      [marker('2.2'), '.y { top: 1px; }'],
    ]);
    expect(merged.split('\n').filter((r) => r.startsWith('['))).toEqual([marker('2.2'), marker('10')]);
  });

  it('refuses a rule that comes before any group marker, since its place would be lost', () => {
    expect(() => mergedViewSheet([['.r-a { top: 0px; }']])).toThrow(/before any group marker/);
  });
});
