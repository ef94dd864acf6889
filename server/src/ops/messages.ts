// The message centre: listing it marks everything read; a message can be deleted.
import { absUrl, badges, brDateTime } from '../accounts.js';
import { NOTHING, body, id } from '../body.js';
import {
  defineOps,
  op,
  requireAccount,
  type Ctx,
  type DefineOp,
  type InputOf,
  type OpInput,
} from '../context.js';
import { contentData, type ContentData } from '../data/content.js';
import { ENDPOINTS } from '../endpoints.js';
import { ok, refused, type JsonObject } from '../http.js';

interface MessagesDeps {
  ctx: Ctx;
  data: ContentData;
}

/**
 * Both operations build their list here, so the answer after a deletion has the same entries as
 * the plain listing. A video address is given only when the message has a link and a stored video
 * key; the address uses the key, not the link.
 */
function messageList(data: ContentData, accountId: number, base: string): JsonObject[] {
  return data.messages(accountId).map((m) => ({
    rowid: m.id,
    title: m.title,
    created_at_br: brDateTime(m.created_at),
    message: m.body,
    image: absUrl(base, m.image),
    youtube: m.youtube === '' || m.video_key === null ? '' : `${base}/media/video/${m.video_key}`,
  }));
}

function listMessages({ ctx, data }: MessagesDeps, input: OpInput): JsonObject {
  const a = requireAccount(input);
  const messages = messageList(data, a.id, input.base);
  // Opening the message centre (or the new video) counts as reading everything in it.
  data.markMessagesSeen(a.id);
  // The badges are read after the messages were marked, so the counts sent back already reflect
  // that this list was opened.
  return ok('', { messages, trigger_set: 'set_badges', trigger_data: badges(ctx.db, a.id) });
}

const REMOVE = body({ message_id: id });

function removeMessage({ data }: MessagesDeps, input: InputOf<typeof REMOVE>): JsonObject {
  const a = requireAccount(input);
  const message = input.body.message_id;
  // The account id goes along with the message id, and a false result gets the same refusal as a
  // missing id.
  if (message === null || !data.deleteMessage(a.id, message))
    return refused('Mensagem não encontrada.', 'warning');
  // The list is read again after the deletion, so the app can replace its own without a second
  // call.
  return ok('Mensagem excluída.', { messages: { messages: messageList(data, a.id, input.base) } });
}

const OPERATIONS = [
  op(ENDPOINTS.listaMensagens.path, NOTHING, listMessages),
  op(ENDPOINTS.removeMensagens.path, REMOVE, removeMessage, { guard: requireAccount }),
];

export function registerMessagesOps(define: DefineOp, ctx: Ctx): void {
  defineOps(define, { ctx, data: contentData(ctx.db) }, OPERATIONS);
}
