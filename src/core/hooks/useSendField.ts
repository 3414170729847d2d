import { useCallback, useRef, useState } from 'react';

import { useSend } from './useSend';

export interface SendField {
  /** The field's text, editable while a text is on its way. */
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  readonly sending: boolean;
  /** Sends the trimmed text unless it is blank; a refusal is silent and leaves the field as it is. */
  readonly send: () => Promise<void>;
}

/**
 * A text field with a send button (a reply, a message). `post` sends the trimmed text;
 * `reload` runs after the server took it, before the button is free again.
 */
export function useSendField(
  post: (text: string) => Promise<unknown>,
  reload: () => Promise<void>,
): SendField {
  const [text, setText] = useState('');
  // The field as it stands, for the send that ends after later keystrokes.
  const now = useRef('');
  const onChangeText = useCallback((value: string) => {
    now.current = value;
    setText(value);
  }, []);
  const { sending, send: sendOnce } = useSend();

  const send = () => {
    const typed = now.current;
    return sendOnce(() => (typed.trim() === '' ? null : post(typed.trim())), {
      sent: () => {
        onChangeText(leftAfterSend(now.current, typed));
        return reload();
      },
    });
  };

  return { text, onChangeText, sending, send };
}

/**
 * What stays in the field once `sent` has gone: what was typed after it, or the whole field
 * where the sent part itself was edited meanwhile.
 */
function leftAfterSend(field: string, sent: string): string {
  return field.startsWith(sent) ? field.slice(sent.length) : field;
}
