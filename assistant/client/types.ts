import type { Source } from '@/core';
import type { LiveText } from './live-text';

export type ChatRole = 'user' | 'assistant';
/**
 * "reconnecting": the connection broke mid-reply; the text so far stays and the reply is picked up
 * again. "interrupted": it could not be finished; its text stays on screen but is not the answer.
 */
export type ChatStatus = 'done' | 'streaming' | 'error' | 'stopped' | 'reconnecting' | 'interrupted';

export interface StageProgress {
  stage: string;
  done?: number;
  total?: number;
  /** Seconds since the request started, with one decimal ("3.2"). */
  elapsed: string;
}

export interface ChatFile {
  name: string;
  isImage: boolean;
  uri?: string | null;
}

export interface ChatMessage {
  role: ChatRole;
  /** The whole text; for a reply still streaming, what it held when it began (see `live`). */
  content: string;
  status: ChatStatus;
  /** A streaming reply's text as it grows; gone once the reply has ended and `content` holds it all. */
  live?: LiveText;
  progress?: StageProgress | null;
  /** Why an interrupted reply stopped arriving (its text so far is kept). */
  error?: string;
  dbId?: string | number;
  tempKey: string;
  files?: ChatFile[];
  /** The passages a grounded reply cites, by their `[n]`. */
  sources?: Source[];
}

export interface Conversation {
  id: string | number;
  title: string;
  date: string | number;
  [key: string]: unknown;
}

export interface HistoryMessage {
  id: string | number;
  type: string;
  message: string;
  files?: string[] | null;
  /** An answer's cited passages, as saved with it; read with care, it came over the network. */
  sources?: unknown;
}

export interface Attachment {
  /** Local address of the file's copy. */
  uri: string;
  name: string;
  mimeType: string;
  isImage: boolean;
  /** Only for a course-material file: its address as listed. */
  materialUrl?: string;
}

export interface StreamHandle {
  abort(): void;
}
