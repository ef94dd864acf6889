import { RawRecord, isRecord, readRecord, readText } from '../readers';
import { answerWith } from './answer';

/** One message of the message centre. */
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

/** The message list, or null when the answer holds none that can be read. */
function readMessages(value: unknown): MessageRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((m) => ({
    rowid: m['rowid'],
    title: readText(m['title']),
    created_at_br: readText(m['created_at_br']),
    message: readText(m['message']),
    image: readText(m['image']).trim(),
    youtube: readText(m['youtube']).trim(),
  }));
}

export const decodeListaMensagens = answerWith((raw: RawRecord) => ({
  messages: readMessages(raw['messages']),
}));

/** After a deletion the back end sends the remaining list one level down, under `messages.messages`. */
export const decodeRemoveMensagens = answerWith((raw: RawRecord) => ({
  messages: readMessages(readRecord(raw['messages'])?.['messages']),
}));
