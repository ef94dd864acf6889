import { isRecord, readText } from '../../providers/user/readers';
import { PickerEntry } from '../../providers/user/user.model';

/**
 * The bank list's entry for the bank a record names: the record may hold the whole entry or its bare code.
 * The list's own entry wins, so that what goes back to the back end is the entry as the list delivered it.
 */
export function bankOf(stored: unknown, bancos: readonly PickerEntry[]): PickerEntry | null {
  const id = isRecord(stored) ? readText(stored['id']) : readText(stored);
  if (id === '') return null;
  const listed = bancos.find((bank) => String(bank.id) === id);
  if (listed) return listed;
  if (isRecord(stored) && typeof stored['label'] === 'string') return stored as unknown as PickerEntry;
  return null;
}
