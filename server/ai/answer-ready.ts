// "Your answer is ready": a reply that ends while nobody is reading it (the student left the chat
// or the app) is announced by a push message that opens the chat, where the reply is picked up.
import type { ExpoPushMessage } from 'expo-server-sdk';
import type { Db } from '@/server/db';
import { pushTokensFor } from '@/server/push/communication-push';
import { createPushSender, type PushSender } from '@/server/push/push-sender';
import type { PushSettings } from '@/server/push/push-settings';

export const ANSWER_READY_TITLE = 'Your answer is ready';
const QUESTION_CHARS = 60;

export function answerReadyMessage(question: string, sessionId: string, replyId: string): Omit<ExpoPushMessage, 'to'> {
  const asked = question.replace(/\s+/g, ' ').trim();
  const shown = asked.length > QUESTION_CHARS ? `${asked.slice(0, QUESTION_CHARS - 1).trimEnd()}…` : asked;
  return {
    title: ANSWER_READY_TITLE,
    body: shown ? `Tap to read the reply to “${shown}”.` : 'Tap to read it in the AI chat.',
    sound: 'default',
    channelId: 'default',
    data: { type: 'answer', screen: 'ai-chat', session_id: sessionId, reply_id: replyId },
  };
}

export interface AnswerReadyNotifier {
  /** Sends the message to the student's phones (none when their notifications are off). Never throws. */
  notify(studentId: number, question: string, sessionId: string, replyId: string): void;
  close(): Promise<void>;
  /** Resolves once every message started so far has been handed over (for tests). */
  idle(): Promise<void>;
}

export function createAnswerReadyNotifier(db: Db, settings: PushSettings, sender?: PushSender): AnswerReadyNotifier {
  const push = sender ?? createPushSender({ db, settings, log: (line) => console.warn(line) });
  return {
    notify(studentId, question, sessionId, replyId) {
      if (!settings.enabled || !db.open) return;
      const tokens = pushTokensFor(db, { section: null, studentId });
      if (tokens.length === 0) return;
      void push.deliver(tokens, answerReadyMessage(question, sessionId, replyId));
    },
    close: () => push.close(),
    idle: () => push.idle(),
  };
}
