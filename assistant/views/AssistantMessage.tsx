import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import type { ChatMessage, LiveText } from '../client';
import { MessageContent, SourcesList, useCopiedFlag } from '../content';
import { ActionChip } from './ActionChip';
import { ProgressCard } from './ProgressCard';
import { TypingDots } from './TypingDots';
import { useLiveText } from './use-live-text';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

export const REPLY_COPIED_MS = 1500;
export const REPLY_ERROR_FALLBACK = 'Sorry, something went wrong. Please try again.';

type AssistantMessageProps = {
  msg: ChatMessage;
  isLast: boolean;
  canRegenerate: boolean;
  onRegenerate: () => void;
  /** Picks up an interrupted reply; its "Retry" chip runs it. */
  onResume?: () => void;
  /** Called once the reply's growing text has been put on the page, before the frame that shows it. */
  onLiveTextDrawn?: () => void;
};

// Earlier replies keep their message object while the last one streams, so they skip each flush;
// the one streaming is not drawn again either: only its body follows the live text.
/** Under a reply that could not be finished: its text is kept but was never the whole answer. */
export const REPLY_INTERRUPTED = 'This reply was interrupted';

export const AssistantMessage = memo(function AssistantMessage({ msg, isLast, canRegenerate, onRegenerate, onResume, onLiveTextDrawn }: AssistantMessageProps) {
  const colors = useColors();
  const { copied, copy } = useCopiedFlag(REPLY_COPIED_MS);
  const isError = msg.status === 'error';
  const isReconnecting = msg.status === 'reconnecting';
  // A reconnecting reply's text is still the live one, which goes on growing once it resumes.
  const copyText = () => msg.live?.get() ?? msg.content;
  const canCopy = !isError && (msg.content !== '' || (isReconnecting && copyText() !== ''));
  const showsResume = isReconnecting && isLast && !!onResume;
  const showsRegenerate = isLast && canRegenerate && !isReconnecting;

  const errorBox = (text: string) => (
    <View
      style={[styles.errorBox, { backgroundColor: colors.replyErrorBg, borderColor: colors.replyErrorBorder }]}
    >
      <Text style={[styles.errorText, { color: colors.dangerSoft }]}>{text}</Text>
    </View>
  );

  let body: React.ReactNode;
  if (isError) {
    body = errorBox(msg.content || REPLY_ERROR_FALLBACK);
  } else if (isReconnecting) {
    body = (
      <View style={styles.interrupted}>
        <ReplyBody live={msg.live} content={msg.content} streaming={false} onDrawn={onLiveTextDrawn} />
        {errorBox(msg.error || REPLY_ERROR_FALLBACK)}
      </View>
    );
  } else if (msg.progress) {
    body = <ProgressCard progress={msg.progress} />;
  } else {
    body = (
      <>
        <ReplyBody live={msg.live} content={msg.content} streaming={msg.status === 'streaming'} onDrawn={onLiveTextDrawn} sources={msg.sources} />
        {msg.sources && msg.status === 'done' ? <SourcesList sources={msg.sources} /> : null}
      </>
    );
  }

  return (
    <View style={styles.block} testID="assistant-message">
      {body}
      {msg.status === 'stopped' ? <Text style={[styles.stopped, { color: colors.textSubtle }]}>Stopped</Text> : null}
      {msg.status === 'interrupted' ? (
        <Text style={[styles.stopped, { color: colors.textSubtle }]} testID="reply-interrupted">
          {REPLY_INTERRUPTED}
        </Text>
      ) : null}
      {msg.status !== 'streaming' && (canCopy || showsRegenerate || showsResume) ? (
        <View style={styles.chips}>
          {canCopy ? (
            <ActionChip
              icon={<Ionicons name={copied ? 'checkmark' : 'copy-outline'} size={13} color={colors.textMuted} />}
              label={copied ? 'Copied' : 'Copy'}
              accessibilityLabel={copied ? 'Reply copied' : 'Copy reply'}
              onPress={() => void copy(copyText())}
            />
          ) : null}
          {showsRegenerate || showsResume ? (
            <ActionChip
              icon={<Ionicons name="refresh" size={13} color={colors.textMuted} />}
              label={isError || showsResume ? 'Retry' : 'Regenerate'}
              onPress={showsResume ? onResume! : onRegenerate}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/** One component while the reply streams and after it ends, so what it has drawn is kept as it is. */
function ReplyBody({
  live,
  content,
  streaming,
  onDrawn,
  sources,
}: {
  live: LiveText | undefined;
  content: string;
  streaming: boolean;
  onDrawn?: () => void;
  sources?: ChatMessage['sources'];
}) {
  const text = useLiveText(live, content, onDrawn);
  if (streaming && text === '') return <TypingDots />;
  return <MessageContent content={text} sources={sources} />;
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  interrupted: { gap: spacing.sm },
  errorBox: { borderWidth: 1, borderRadius: radius.md, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.smPlus },
  errorText: { fontSize: typeSize.body, lineHeight: leading.md },
  stopped: { fontSize: typeSize.sm, marginTop: spacing.xs },
  chips: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
});
