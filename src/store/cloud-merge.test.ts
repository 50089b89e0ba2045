/*
 * Exercises the pure merge of a finished cloud load with the saves and deletes confirmed around
 * it, and the replacing of one property in a sorted list. Each table row gives the loaded list,
 * the entries of a revision map and the mark, then the names expected in order and the ids whose
 * revisions are kept.
 */
import type { Property } from '../models/property';
import { type CloudRevision, mergeLoad, withSaved } from './cloud-merge';
import { prop } from '../testing/store-setup';

const revision = (property: Property, n: number): [string, CloudRevision] => [
  property.id,
  { property, revision: n },
];
const deletion = (id: string, n: number): [string, CloudRevision] => [id, { property: null, revision: n }];
const names = (list: readonly Property[]) => list.map((p) => p.name);

describe('mergeLoad', () => {
  const a = prop('a', 'Alpha');
  const b = prop('b', 'Bravo');

  // In the row with saves on both sides the mark is 1: revision 1 for b is skipped, so Bravo stays
  // out, while revision 2 for c joins the list and keeps its entry.
  it.each<[string, Property[], [string, CloudRevision][], number, string[], string[]]>([
    ['no saves: the answer sorted by name', [b, a], [], 0, ['Alpha', 'Bravo'], []],
    [
      'a save confirmed before the load began: the answer wins',
      [a],
      [revision(prop('a', 'Old'), 1)],
      1,
      ['Alpha'],
      [],
    ],
    [
      'a save confirmed during the load, missing from it: joins',
      [b],
      [revision(a, 2)],
      1,
      ['Alpha', 'Bravo'],
      ['a'],
    ],
    [
      'a save confirmed during the load: replaces what the load read',
      [a, b],
      [revision(prop('a', 'Zulu'), 3)],
      2,
      ['Bravo', 'Zulu'],
      ['a'],
    ],
    [
      'saves on both sides of the mark',
      [a],
      [revision(b, 1), revision(prop('c', 'Charlie'), 2)],
      1,
      ['Alpha', 'Charlie'],
      ['c'],
    ],
    [
      'a delete confirmed before the load began: the answer wins',
      [a, b],
      [deletion('a', 1)],
      1,
      ['Alpha', 'Bravo'],
      [],
    ],
    [
      'a delete confirmed during the load: drops what the load read',
      [a, b],
      [deletion('a', 2)],
      1,
      ['Bravo'],
      ['a'],
    ],
    [
      'a delete confirmed during the load, missing from it: stays out',
      [b],
      [deletion('a', 2)],
      1,
      ['Bravo'],
      ['a'],
    ],
  ])('%s', (_name, loaded, saved, mark, shown, kept) => {
    const revisions = new Map(saved);
    const merged = mergeLoad(loaded, revisions, mark);
    expect(names(merged.properties)).toEqual(shown);
    expect([...merged.revisions.keys()]).toEqual(kept);
    // Pure: what it was given is left as it was.
    expect(revisions).toEqual(new Map(saved));
  });

  // Id 1 is loaded twice and the later copy wins. Revision 5 lies above mark 4, so id 4 joins; "B"
  // sorts before "B again" because it is a prefix of it.
  it('keeps one property per id and sorts by code unit, capitals before small letters', () => {
    const merged = mergeLoad(
      [prop('1', 'b'), prop('2', 'Ä'), prop('1', 'B again'), prop('3', 'a')],
      new Map([revision(prop('4', 'B'), 5)]),
      4,
    );
    expect(merged.properties.map((p) => [p.id, p.name])).toEqual([
      ['4', 'B'],
      ['1', 'B again'],
      ['3', 'a'],
      ['2', 'Ä'],
    ]);
  });
});

describe('withSaved', () => {
  it('puts the saved property in place of its id and in its sorted place', () => {
    const list = [prop('a', 'Alpha'), prop('c', 'Charlie')];
    expect(names(withSaved(list, prop('b', 'Bravo')))).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect(names(withSaved(list, prop('a', 'Delta')))).toEqual(['Charlie', 'Delta']);
    // Sorting works in place, so this guards the copy that keeps the caller's list unchanged.
    expect(names(list)).toEqual(['Alpha', 'Charlie']);
  });
});
