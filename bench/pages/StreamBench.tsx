import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AssistantMessage, UserMessage, type ChatMessage } from '@/assistant';
import { useColors } from '@/shell';
import { buildReply, tokenize } from './stream-reply';

// Same pace as the chat screen: the reply on screen grows at most once per 40 ms.
const FLUSH_MS = 40;
// Tokens arrive faster than they are shown, as they do from the service.
const FEED_MS = 8;
const TOKENS_PER_FEED = 3;

const EARLIER: ChatMessage[] = [
  { role: 'user', content: 'What are enzymes?', status: 'done', tempKey: 'u1' },
  {
    role: 'assistant',
    content: '## Enzymes\n\nEnzymes are proteins that **speed up** reactions.\n\n- They are specific\n- They can be denatured',
    status: 'done',
    tempKey: 'a1',
  },
  { role: 'user', content: 'Explain reaction rates in detail, with a table and flashcards', status: 'done', tempKey: 'u2' },
];

type BenchWindow = { __streamBench?: { done: boolean; flushes: number; tokens: number } };

/**
 * Plays a prepared long reply into the chat's reply view through a token buffer that one
 * 40 ms timer empties into the last message, as the chat screen does while a reply streams.
 * `performance` marks name each flush and each token delivery for the trace reader.
 */
export function StreamBench() {
  const colors = useColors();
  const [messages, setMessages] = useState<ChatMessage[]>(EARLIER);
  const [running, setRunning] = useState(false);
  const bufferRef = useRef('');
  const flushTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const feedTimerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const stats = useRef({ done: false, flushes: 0, tokens: 0 });

  useEffect(() => {
    (globalThis as BenchWindow).__streamBench = stats.current;
    return () => {
      if (flushTimerRef.current) clearTimeout(flushTimerRef.current);
      if (feedTimerRef.current) clearInterval(feedTimerRef.current);
    };
  }, []);

  const updateLastReply = useCallback((change: (message: ChatMessage) => ChatMessage) => {
    setMessages((list) => {
      const last = list[list.length - 1];
      if (!last || last.role !== 'assistant') return list;
      return [...list.slice(0, -1), change(last)];
    });
  }, []);

  const flush = useCallback(() => {
    if (flushTimerRef.current) clearTimeout(flushTimerRef.current);
    flushTimerRef.current = null;
    const text = bufferRef.current;
    if (text === '') return;
    performance.mark('flush');
    stats.current.flushes++;
    bufferRef.current = '';
    updateLastReply((m) => ({ ...m, content: m.content + text, progress: null }));
  }, [updateLastReply]);

  const start = useCallback(() => {
    if (running) return;
    setRunning(true);
    setMessages([...EARLIER, { role: 'assistant', content: '', status: 'streaming', progress: null, tempKey: 'a2' }]);
    const tokens = tokenize(buildReply());
    let next = 0;
    feedTimerRef.current = setInterval(() => {
      performance.mark('feed');
      for (let i = 0; i < TOKENS_PER_FEED && next < tokens.length; i++, next++) {
        bufferRef.current += tokens[next];
        stats.current.tokens++;
        if (!flushTimerRef.current) flushTimerRef.current = setTimeout(flush, FLUSH_MS);
      }
      if (next >= tokens.length) {
        if (feedTimerRef.current) clearInterval(feedTimerRef.current);
        feedTimerRef.current = null;
        flush();
        updateLastReply((m) => ({ ...m, status: 'done', progress: null }));
        stats.current.done = true;
        setRunning(false);
      }
    }, FEED_MS);
  }, [flush, running, updateLastReply]);

  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <Pressable
        onPress={start}
        accessibilityRole="button"
        accessibilityLabel="Start streaming"
        style={[styles.start, { backgroundColor: colors.card, borderColor: colors.border }]}
      >
        <Text style={{ color: colors.text }}>{running ? 'Streaming…' : 'Start streaming'}</Text>
      </Pressable>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="stream-bench-list">
        {messages.map((message, index) =>
          message.role === 'user' ? (
            <UserMessage key={message.tempKey} msg={message} onLongPress={() => undefined} />
          ) : (
            <AssistantMessage
              key={message.tempKey}
              msg={message}
              isLast={index === messages.length - 1}
              canRegenerate={index === messages.length - 1 && !running}
              onRegenerate={() => undefined}
            />
          ),
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  start: { margin: 12, padding: 10, borderRadius: 10, borderWidth: 1, alignItems: 'center' },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 14 },
});
