/*
 * Turns a chat completion request into one streamed HTTP call and hands the reply on as it
 * arrives. Network chunks are decoded to text and fed to an event parser, whose callback extends
 * `text`, calls `onToken` and sets `isDone` or `failure`. The read loop shares those variables
 * with the callback and checks `isDone` before each read.
 */
import { createParser } from 'eventsource-parser';
import type { Config } from '@/server/config';

export interface UpstreamMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | { type: string; [key: string]: unknown }[];
}

/**
 * Accepts a base at three depths: `/v1/` loses its slash and gains `/chat/completions`, a full
 * endpoint stays as it is, and anything else gains `/v1/chat/completions`.
 */
export function completionsUrl(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  if (/\/chat\/completions$/.test(trimmed)) return trimmed;
  return /\/v1$/.test(trimmed) ? `${trimmed}/chat/completions` : `${trimmed}/v1/chat/completions`;
}

export const UPSTREAM_SYSTEM_PROMPT =
  'You are the study assistant of VESKO college. Answer students clearly and accurately, using Markdown. ' +
  'When course material or an attached document is given, answer from it and say when it does not cover the question. ' +
  'Follow any formatting or title instructions in the message exactly.';

/**
 * Streams a reply from an OpenAI-compatible `/v1/chat/completions`. Calls `onToken` per piece of
 * text and resolves when the model is done; rejects with a text fit for the student.
 */
export async function streamUpstream(
  config: Config,
  messages: UpstreamMessage[],
  maxTokens: number,
  onToken: (token: string) => boolean,
  signal: AbortSignal,
): Promise<string> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
  if (config.aiUpstreamApiKey) headers.authorization = `Bearer ${config.aiUpstreamApiKey}`;
  let response: Response;
  try {
    response = await fetch(completionsUrl(config.aiUpstreamUrl!), {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: config.aiUpstreamModel, stream: true, max_tokens: maxTokens, messages }),
      signal,
    });
  } catch {
    throw new Error('The AI model could not be reached. Please try again.');
  }
  if (!response.ok || !response.body) {
    throw new Error(`The AI model answered with status ${response.status}. Please try again.`);
  }
  let text = '';
  let isDone = false;
  // Kept rather than thrown in the callback, so the reader is cancelled before the promise
  // rejects.
  let failure: string | null = null;
  const parser = createParser({
    onEvent(event) {
      // One chunk can carry several events; those behind the one that ended the reply are dropped
      // here.
      if (isDone) return;
      if (event.data.trim() === '[DONE]') {
        isDone = true;
        return;
      }
      let value: { choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[]; error?: { message?: unknown } };
      try {
        value = JSON.parse(event.data);
      } catch {
        return;
      }
      if (value.error) {
        failure = typeof value.error.message === 'string' ? value.error.message : 'The AI model reported an error.';
        isDone = true;
        return;
      }
      const piece = value.choices?.[0]?.delta?.content;
      if (typeof piece === 'string' && piece !== '') {
        text += piece;
        // A false return stops the stream without an error; the refused piece is already part of
        // the returned text.
        if (!onToken(piece)) isDone = true;
      }
    },
  });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  while (!isDone) {
    const { value, done } = await reader.read();
    if (done) break;
    // `stream: true` holds back a multi-byte character split across chunks until its remaining
    // bytes arrive.
    parser.feed(decoder.decode(value, { stream: true }));
  }
  // Ends the transfer when the loop stopped early; a failed cancel must not replace the result.
  await reader.cancel().catch(() => undefined);
  if (failure) throw new Error(failure);
  return text;
}
