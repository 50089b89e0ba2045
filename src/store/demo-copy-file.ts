import { dateText, localToday } from '../models/debt';
import { handOffFile } from './files';

// Kept apart from the other files out of the app, whose CSV and PDF code the frame has no need of.

/** Hands off the saved demo portfolio the app could not read, as it is stored, named for the day of `now`. */
export function exportDemoCopy(text: string, now: Date = new Date()): Promise<void> {
  return handOffFile(`oradel-demo-copy-${dateText(localToday(now))}.txt`, 'text/plain', text);
}
