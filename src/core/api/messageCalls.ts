import { pathSegment, type CallContext } from './transport';
import { Dialog, Message } from '../models/messages';

function conversationPath(api: CallContext, username: string): string {
  return `/messages/${pathSegment(username, 'error_bad_username', api._lang())}/`;
}

/** Private messages: the dialogs and one conversation. */
export const messageCalls = {
  async messagesList(this: CallContext): Promise<Dialog[]> {
    const answer = await this._request('GET', '/messages/', {
      auth: true,
      query: { lang: this._lang() },
    });
    return this._list(answer, Dialog.fromJson);
  },

  /** The messages exchanged with the user of that name, in the server's order. */
  async conversation(this: CallContext, username: string): Promise<Message[]> {
    const answer = await this._request('GET', conversationPath(this, username), {
      auth: true,
      query: { lang: this._lang() },
    });
    return this._list(answer, Message.fromJson);
  },

  /** The text goes out unchanged; the answer is the message as stored. */
  async sendMessage(this: CallContext, username: string, content: string): Promise<Message> {
    const answer = await this._request('POST', conversationPath(this, username), {
      auth: true,
      body: { content },
    });
    return Message.fromJson(answer);
  },
};

export type MessageCalls = typeof messageCalls;
