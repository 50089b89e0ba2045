import { deviceEntryText, type Property } from '../models/property';

/**
 * The device entry texts of the properties written so far. Records are frozen, so a text never goes stale;
 * a write then encodes only what changed, not every property of a long portfolio again.
 */
const entryTexts = new WeakMap<Property, string>();

function entryText(p: Property): string {
  let text = entryTexts.get(p);
  if (text === undefined) {
    text = deviceEntryText(p);
    if (Object.isFrozen(p)) entryTexts.set(p, text);
  }
  return text;
}

/** The device text of the list, as `encodeDeviceText` writes it. */
export const deviceText = (list: readonly Property[]): string => `[${list.map(entryText).join(',')}]`;
