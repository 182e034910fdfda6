import { useCallback, useEffect, useRef, useState } from 'react';

import { showNotice } from '@/kit';
import { ACTION_FAILED, messageIn, useAuth } from '@/session';

import { ChatChannel, type RouteParam } from './channel';
import type { ChatKind, ChatMessage } from './messages';

/**
 * The chat channel of one screen: opened when the screen is first shown, closed when it goes
 * away. Gives the kept list and the kind's send.
 */
export function useChat(kind: ChatKind, counterpart?: RouteParam, url?: string) {
  const { accessToken, user } = useAuth();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const channel = useRef<ChatChannel | null>(null);
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  useEffect(() => {
    if (!accessToken) return;
    const opened = new ChatChannel({
      kind,
      counterpart,
      token: accessToken,
      user: () => userRef.current,
      onChange: setMessages,
      onSendRefused: (answer) => showNotice(messageIn(answer) ?? ACTION_FAILED),
      url,
    });
    channel.current = opened;
    opened.connect();
    return () => {
      opened.disconnect();
      if (channel.current === opened) channel.current = null;
    };
    // One connection per visit: later changes of the parameters do not reconnect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accessToken]);

  const send = useCallback((text: string) => channel.current?.send(text), []);
  return { messages, send };
}
