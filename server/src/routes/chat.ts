/*
 * Serves the chat endpoints: the contact list, a conversation page, sending and marking as read.
 * Each handler authenticates first, and those under a peer id pass the raw id through peerOf, so
 * the domain functions work with its result and not with the URL text.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { registerCount } from '../lib/counts.ts';
import { conversationPage, listContacts, markRead, peerOf, sendMessage, unreadChatCount } from '../domain/chat/messages.ts';

// Runs when the module is loaded, not when chatRoutes is called, so importing this module is
// enough to give the navigation counts their chat number.
registerCount('chat', (deps, user) => unreadChatCount(deps, user));

type PeerParams = { Params: { peerId: string } };

export default function chatRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/chat/contacts', async (request) => ({ data: listContacts(deps, deps.auth(request).user) }));

  app.get<PeerParams>('/chat/:peerId', async (request) => {
    const { user } = deps.auth(request);
    return conversationPage(deps, user, peerOf(deps, user, request.params.peerId), request.query);
  });

  app.post<PeerParams>('/chat/:peerId', async (request, reply) => {
    const { user } = deps.auth(request);
    const result = sendMessage(deps, user, peerOf(deps, user, request.params.peerId), request.body);
    // 201 is answered only when this call created the message; otherwise the status is 200 with
    // the same text.
    return reply.status(result.created ? 201 : 200).send({ data: result.data, message: 'تم إرسال الرسالة.' });
  });

  app.post<PeerParams>('/chat/:peerId/read', async (request) => {
    const { user } = deps.auth(request);
    return markRead(deps, user, peerOf(deps, user, request.params.peerId), request.body);
  });
}
