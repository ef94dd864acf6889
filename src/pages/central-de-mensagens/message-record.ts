/** One message of the message centre, decoded from whatever the back end sent. */
export interface MessageRecord {
  /** Sent back exactly as received to delete the message. */
  rowid: unknown;
  title: string;
  created_at_br: string;
  /** An HTML fragment. */
  message: string;
  image: string;
  youtube: string;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message list of an answer, or null when the answer holds none that can be read. */
export function decodeMessages(value: unknown): MessageRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((m) => ({
    rowid: m['rowid'],
    title: text(m['title']),
    created_at_br: text(m['created_at_br']),
    message: text(m['message']),
    image: text(m['image']).trim(),
    youtube: text(m['youtube']).trim(),
  }));
}
