import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AssistantMessage, LiveText, settleReply, TokenFlusher, UserMessage, type ChatMessage } from '@/assistant';
import { useColors } from '@/shell';
import { buildReply, tokenize } from './stream-reply';
import { playTokens, type StreamEndReport } from './stream-timing';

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

// Stable like the chat screen's handlers, so unchanged messages are not drawn again.
const ignore = () => undefined;

type BenchWindow = {
  /** Set by the benchmark, which learns of the end this way instead of asking the page. */
  __streamBenchDone?: (report: StreamEndReport) => void;
};

/**
 * Plays a prepared long reply into the chat's reply view through the chat's own token flusher,
 * whose one 40 ms timer hands the buffered text to the last message's live text as the chat
 * screen does; the reply's end settles it into the message. The tokens come on the clock
 * (stream-timing.ts), as they do for the floors it is measured against.
 * `performance` marks name each flush and each token delivery for the trace reader.
 */
export function StreamBench() {
  const colors = useColors();
  const [messages, setMessages] = useState<ChatMessage[]>(EARLIER);
  const [running, setRunning] = useState(false);
  const flusherRef = useRef<TokenFlusher | null>(null);
  const liveRef = useRef<LiveText | null>(null);
  const stopFeedRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    return () => {
      flusherRef.current?.cancel();
      stopFeedRef.current?.();
    };
  }, []);

  const updateLastReply = useCallback((change: (message: ChatMessage) => ChatMessage) => {
    setMessages((list) => {
      const last = list[list.length - 1];
      if (!last || last.role !== 'assistant') return list;
      return [...list.slice(0, -1), change(last)];
    });
  }, []);

  const showText = useCallback((text: string) => {
    performance.mark('flush');
    liveRef.current?.append(text);
  }, []);

  const start = useCallback(() => {
    if (running) return;
    setRunning(true);
    const live = new LiveText();
    liveRef.current = live;
    setMessages([...EARLIER, { role: 'assistant', content: '', status: 'streaming', progress: null, tempKey: 'a2', live }]);
    const tokens = tokenize(buildReply());
    flusherRef.current?.cancel();
    const flusher = new TokenFlusher(showText);
    flusherRef.current = flusher;
    stopFeedRef.current = playTokens(
      tokens,
      (token) => flusher.push(token),
      () => {
        stopFeedRef.current = null;
        flusher.flush();
        liveRef.current = null;
        updateLastReply((m) => ({ ...settleReply(m), status: 'done', progress: null }));
        setRunning(false);
      },
      (report) => (globalThis as BenchWindow).__streamBenchDone?.(report),
    );
  }, [running, showText, updateLastReply]);

  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <StartButton running={running} onPress={start} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="stream-bench-list">
        {messages.map((message, index) =>
          message.role === 'user' ? (
            <UserMessage key={message.tempKey} msg={message} onLongPress={ignore} />
          ) : (
            <AssistantMessage
              key={message.tempKey}
              msg={message}
              isLast={index === messages.length - 1}
              canRegenerate={index === messages.length - 1 && !running}
              onRegenerate={ignore}
            />
          ),
        )}
      </ScrollView>
    </View>
  );
}

// Apart from the reply, so the page's own control is not drawn again at each flush.
const StartButton = memo(function StartButton({ running, onPress }: { running: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Start streaming"
      style={[styles.start, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Text style={{ color: colors.text }}>{running ? 'Streaming…' : 'Start streaming'}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  start: { margin: 12, padding: 10, borderRadius: 10, borderWidth: 1, alignItems: 'center' },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 14 },
});
