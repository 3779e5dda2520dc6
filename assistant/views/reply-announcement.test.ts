/*
 * Runs the announcement rule as a table, without React or a screen reader: each row pairs what was
 * last seen with the latest message and names the text expected, or null for silence.
 */
import { replyEndAnnouncement, type SeenReply } from './reply-announcement';
import type { ChatMessage } from '../client';

/**
 * The default key matches the one in the rows' seen value, so a row is about another message only
 * when it passes a different key.
 */
const reply = (status: ChatMessage['status'], content = '', tempKey = 'r1'): ChatMessage => ({ role: 'assistant', content, status, tempKey });

describe('replyEndAnnouncement', () => {
  // Only a step from streaming to an ended status, on the same assistant message, may give a text.
  it.each<[string, SeenReply, ChatMessage | undefined, string | null]>([
    ['a reply that ends', { key: 'r1', status: 'streaming' }, reply('done', 'All of it'), 'Reply finished'],
    ['a reply the student stopped', { key: 'r1', status: 'streaming' }, reply('stopped'), 'Reply stopped'],
    ['a reply that failed', { key: 'r1', status: 'streaming' }, reply('error', 'Model overloaded'), 'Reply failed'],
    ['still streaming: nothing per token', { key: 'r1', status: 'streaming' }, reply('streaming', 'partial'), null],
    ['a finished reply seen again', { key: 'r1', status: 'done' }, reply('done'), null],
    ['history loaded as done, never seen streaming', null, reply('done'), null],
    ['another message took the last place', { key: 'r1', status: 'streaming' }, reply('done', '', 'r2'), null],
    ['the student’s own message', { key: 'u1', status: 'streaming' }, { role: 'user', content: 'hi', status: 'done', tempKey: 'u1' }, null],
  ])('%s', (_case, seen, latest, expected) => {
    expect(replyEndAnnouncement(seen, latest)).toBe(expected);
  });
});
