import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { router, useLocalSearchParams } from 'expo-router';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Conversation } from '../client';
import { HistoryDrawer, useConversations, useHistoryReach, useIsNetworkDown } from '../history';
import { MaterialPicker } from '../picker';
import { AssistantMessage, AttachOption, FileChip, HeaderButton, UserMessage, Welcome, useReplyEndAnnouncement } from '../views';
import { ChatDeckSource } from '../deck';
import { keyboardAvoidingBehavior } from '@/platform/keyboard';
import { isSendKey } from '@/platform/send-key';
import { keepsScrollPlaceNatively, scrollPlaceOf } from '@/platform/scroll-anchor';
import { HiddenScreenHeading, showAlert, useAuth, useColors, type DialogButton } from '@/shell';
import { BottomSheet } from '@/shell/ui';
import { createChatStore } from './chat-store';
import { useChat } from './use-chat';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

const SCROLLED_UP_PX = 80;
// How long a message the chat was opened at stays marked.
const REVEAL_MARK_MS = 2500;
// Room left above that message, so it does not sit against the header.
const REVEAL_MARGIN_PX = 24;

export function AiChat() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const studentKey = String(user?.student_id ?? user?.email ?? 'signed-out');
  const [store] = useState(() => createChatStore({ studentKey }));
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  // A search result or a "your answer is ready" message names the conversation to open, and a
  // search result the message in it to open at.
  const { conversation: conversationParam, message: messageParam } = useLocalSearchParams<{ conversation?: string; message?: string }>();
  useEffect(() => {
    if (typeof conversationParam !== 'string' || !/^\d+$/.test(conversationParam)) return;
    const at = typeof messageParam === 'string' && /^\d+$/.test(messageParam) ? Number(messageParam) : undefined;
    void store.openConversation(Number(conversationParam), at);
  }, [store, conversationParam, messageParam]);
  const chat = useChat(store);
  const conversations = useConversations();
  const historyReach = useHistoryReach(conversations);
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const [isAttachOpen, setAttachOpen] = useState(false);
  const [isPickerOpen, setPickerOpen] = useState(false);
  const listRef = useRef<ScrollView>(null);

  const { messages, streaming, revealed } = chat;
  const scrolledUpRef = useRef(false);
  const messageViews = useRef(new Map<string, View>());
  useReplyEndAnnouncement(messages);
  // One handler per message position, so messages that did not change are not drawn again at
  // each streamed flush. The menu reads the store when it opens, not when it was drawn.
  const menuHandlers = useMemo(
    () =>
      Array.from({ length: messages.length }, (_, index) => () => {
        const message = store.getState().messages[index];
        if (!message) return;
        const buttons: DialogButton[] = [{ text: 'Copy', onPress: () => void Clipboard.setStringAsync(message.content) }];
        if (!store.getState().busy) buttons.push({ text: 'Edit & resend', onPress: () => store.startEditing(index) });
        buttons.push({ text: 'Cancel', style: 'cancel' });
        showAlert('Message', undefined, buttons);
      }),
    [messages.length, store],
  );
  // A newer change replaces the pending scroll. The scroll is made in the next frame, the one
  // that draws the change: a timer would have the browser draw every flush twice, once grown and
  // once scrolled.
  const scrollFrameRef = useRef<number | null>(null);
  const scrollToEndSoon = useCallback(
    (animated: boolean) => {
      if (scrollFrameRef.current !== null) cancelAnimationFrame(scrollFrameRef.current);
      scrollFrameRef.current = null;
      if (scrolledUpRef.current) return;
      scrollFrameRef.current = requestAnimationFrame(() => {
        scrollFrameRef.current = null;
        // The student may have scrolled up since; a scroll already on its way must not undo that.
        if (!scrolledUpRef.current) listRef.current?.scrollToEnd({ animated });
      });
    },
    [scrolledUpRef],
  );
  // The welcome view of an empty chat is read from its top.
  const hasMessages = messages.length > 0;
  // A chat just opened lands at its end at once; only a message added to the chat on screen
  // glides there (a glide from the top of a long saved chat would scroll it all past the student,
  // and a scroll of theirs during it would be carried on).
  const shownRef = useRef<{ first: string | undefined; count: number }>({ first: undefined, count: 0 });
  useEffect(() => {
    const first = messages[0]?.tempKey;
    const shown = shownRef.current;
    const added = shown.count > 0 && shown.first === first && messages.length > shown.count;
    shownRef.current = { first, count: messages.length };
    if (hasMessages) scrollToEndSoon(added && !streaming);
  }, [messages, hasMessages, streaming, scrollToEndSoon]);
  // A streaming reply's text grows outside the message list; each growth put on the page counts
  // as a change of it.
  const followLiveText = useCallback(() => scrollToEndSoon(false), [scrollToEndSoon]);
  useEffect(
    () => () => {
      if (scrollFrameRef.current !== null) cancelAnimationFrame(scrollFrameRef.current);
    },
    [],
  );

  const lastOffsetRef = useRef(0);
  // The chat opened at a message: the list stands there instead of at its end, and the message
  // is marked for a moment so the eye finds it.
  const [unmarked, setUnmarked] = useState<typeof revealed>(null);
  const markedKey = revealed && revealed !== unmarked ? revealed.tempKey : null;
  useEffect(() => {
    if (!revealed) return;
    if (scrollFrameRef.current !== null) cancelAnimationFrame(scrollFrameRef.current);
    scrollFrameRef.current = null;
    scrolledUpRef.current = true;
    const frame = requestAnimationFrame(() => {
      const view = messageViews.current.get(revealed.tempKey);
      const content: unknown = listRef.current?.getInnerViewNode();
      if (!view || content === null || content === undefined) return;
      view.measureLayout(content as Parameters<View['measureLayout']>[0], (_x, y) => {
        lastOffsetRef.current = Math.max(0, y - REVEAL_MARGIN_PX);
        listRef.current?.scrollTo({ y: lastOffsetRef.current, animated: false });
      });
    });
    const unmark = setTimeout(() => setUnmarked(revealed), REVEAL_MARK_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(unmark);
    };
  }, [revealed]);
  const keepMessageView = useCallback((key: string, view: View | null) => {
    if (view) messageViews.current.set(key, view);
    else messageViews.current.delete(key);
  }, []);

  // Where the list stood when older messages were asked for, until they are drawn in front.
  const anchorRef = useRef<{ height: number; offset: number; firstKey: string | undefined } | null>(null);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const fromBottom = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    const movedUp = contentOffset.y < lastOffsetRef.current;
    lastOffsetRef.current = contentOffset.y;
    // A reply that grew between two events leaves the list far from its end although the student
    // did not move it; only a move up starts scrolled up, and only the end clears it.
    scrolledUpRef.current = fromBottom > SCROLLED_UP_PX && (movedUp || scrolledUpRef.current);
  };
  // The older page is drawn but not yet painted: the messages that were on screen move down by
  // what came in front before the student sees them move.
  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    if (!anchor || messages[0]?.tempKey === anchor.firstKey) return;
    anchorRef.current = null;
    const place = scrollPlaceOf(listRef.current);
    if (!place) return;
    const y = anchor.offset + place.contentHeight - anchor.height;
    lastOffsetRef.current = y;
    listRef.current?.scrollTo({ y, animated: false });
  }, [messages]);
  const loadEarlier = async () => {
    scrolledUpRef.current = true;
    const place = scrollPlaceOf(listRef.current);
    if (place) anchorRef.current = { height: place.contentHeight, offset: place.offset, firstKey: messages[0]?.tempKey };
    if (!(await store.loadEarlier())) anchorRef.current = null;
  };
  const inputRef = useRef<TextInput>(null);
  // The Send button turns into Stop and back: the focus goes on in the message box, where the
  // next question is typed, rather than falling off a button that is gone.
  const sendNow = () => {
    scrolledUpRef.current = false;
    if (chat.editingIndex !== null) store.editAndResend();
    else store.send();
    inputRef.current?.focus();
  };
  const stopNow = () => {
    store.stop();
    inputRef.current?.focus();
  };
  const regenerate = useCallback(() => {
    scrolledUpRef.current = false;
    store.regenerate();
  }, [store]);
  const deleteConversation = (conversation: Conversation) => {
    showAlert('Delete chat', `Delete "${conversation.title}"? This can't be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void store.deleteConversation(conversation) },
    ]);
  };

  const isEditing = chat.editingIndex !== null;
  // With no network a message can still be written and sent: it waits and goes out on reconnect.
  const isNetworkDown = useIsNetworkDown();
  const hasSession = (!!chat.sessionId && !chat.connectionError) || (isNetworkDown && !chat.busy);
  const canType = !streaming && hasSession;
  const canSend = chat.input.trim() !== '' && !chat.busy && hasSession && chat.pendingDownloads.length === 0;
  // The same list while the pages are the same, so the drawer does not group it again at each
  // streamed flush.
  const conversationList = useMemo(
    () => conversations.data?.pages.flatMap((page) => page.conversations ?? []) ?? [],
    [conversations.data],
  );

  const closeDrawerAndReset = () => {
    setDrawerOpen(false);
    scrolledUpRef.current = false;
    store.newChat();
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
      <View style={styles.header} role="banner">
        <HiddenScreenHeading title="AI Chat" />
        <HeaderButton onPress={() => setDrawerOpen(true)} accessibilityLabel="Open chat history">
          <Ionicons name="menu" size={22} color={colors.text} />
        </HeaderButton>
        <View style={styles.headerRight}>
          {chat.saving ? <ActivityIndicator size="small" color={colors.primaryText} testID="saving-indicator" /> : null}
          <HeaderButton onPress={() => router.push('/(protected)/search')} accessibilityLabel="Search" testID="header-search">
            <Ionicons name="search" size={21} color={colors.text} />
          </HeaderButton>
          <HeaderButton onPress={closeDrawerAndReset} accessibilityLabel="New chat">
            <Ionicons name="create-outline" size={21} color={colors.text} />
          </HeaderButton>
        </View>
      </View>

      <KeyboardAvoidingView style={styles.body} behavior={keyboardAvoidingBehavior} role="main">
        <ScrollView
          ref={listRef}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={64}
          // Kept on for as long as there are messages: switched off with the last older page, it
          // would miss the very page that needs it.
          maintainVisibleContentPosition={keepsScrollPlaceNatively && hasMessages ? { minIndexForVisible: 1 } : undefined}
          testID="chat-messages"
        >
          {chat.opening ? (
            <ActivityIndicator style={styles.opening} color={colors.primaryText} />
          ) : (
            <>
              {messages.length === 0 ? (
                <Welcome
                  connecting={chat.connecting}
                  error={chat.connectionError}
                  onRetry={() => void store.connect()}
                  onSuggestion={(prompt: string) => store.setInput(prompt)}
                />
              ) : null}
              {chat.hasEarlier ? (
                <View style={styles.earlier}>
                  {chat.loadingEarlier ? (
                    <ActivityIndicator size="small" color={colors.primaryText} />
                  ) : (
                    <Pressable onPress={() => void loadEarlier()} accessibilityRole="button" accessibilityLabel="Load earlier messages">
                      <Text style={[styles.earlierText, { color: colors.primaryText }]}>Load earlier messages</Text>
                    </Pressable>
                  )}
                </View>
              ) : null}
              {messages.map((message, index) => (
                <View
                  key={message.tempKey}
                  ref={(view) => keepMessageView(message.tempKey, view)}
                  style={markedKey === message.tempKey ? [styles.revealed, { backgroundColor: colors.primaryTint }] : undefined}
                  testID={markedKey === message.tempKey ? 'chat-message-revealed' : undefined}
                >
                {message.role === 'user' ? (
                  <UserMessage
                    msg={message}
                    editing={index === chat.editingIndex}
                    isUnsaved={chat.unsaved.has(message.tempKey)}
                    isWaiting={chat.waiting.has(message.tempKey)}
                    onCancelWaiting={store.cancelWaiting}
                    onLongPress={menuHandlers[index]!}
                  />
                ) : (
                  <ChatDeckSource conversationId={chat.activeConversation} messageId={message.dbId}>
                    <AssistantMessage
                      msg={message}
                      isLast={index === messages.length - 1}
                      canRegenerate={index === messages.length - 1 && !chat.busy}
                      onRegenerate={regenerate}
                      onResume={store.resume}
                      onLiveTextDrawn={followLiveText}
                    />
                  </ChatDeckSource>
                )}
                </View>
              ))}
            </>
          )}
        </ScrollView>

        <View style={[styles.composer, { paddingBottom: Math.max(insets.bottom, 8), borderTopColor: colors.border, backgroundColor: colors.bg }]}>
          {isEditing ? (
            <View style={[styles.editBanner, { backgroundColor: colors.primaryTint }]}>
              <Ionicons name="create-outline" size={15} color={colors.primaryText} />
              <Text style={[styles.editText, { color: colors.primarySoftText }]}>
                Editing message — sending replaces it and the replies after it
              </Text>
              <Pressable onPress={store.cancelEditing} hitSlop={8} accessibilityRole="button" accessibilityLabel="Cancel editing">
                <Ionicons name="close" size={16} color={colors.textMuted} />
              </Pressable>
            </View>
          ) : null}
          {chat.attachments.length > 0 || chat.pendingDownloads.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
              {chat.pendingDownloads.map((download) => (
                <FileChip key={download.id} name={download.name} loading />
              ))}
              {chat.attachments.map((attachment, index) => (
                <FileChip
                  key={`${attachment.uri}-${index}`}
                  name={attachment.name}
                  imageUri={attachment.isImage ? attachment.uri : undefined}
                  onRemove={() => store.removeAttachment(index)}
                />
              ))}
            </ScrollView>
          ) : null}
          <View style={styles.inputRow}>
            <Pressable
              onPress={() => setAttachOpen(true)}
              disabled={chat.busy || isEditing}
              accessibilityRole="button"
              accessibilityLabel="Attach a file"
              aria-disabled={chat.busy || isEditing}
              style={[styles.roundButton, { backgroundColor: colors.card, opacity: chat.busy || isEditing ? 0.4 : 1 }]}
            >
              <Ionicons name="add" size={22} color={colors.text} />
            </Pressable>
            <TextInput
              ref={inputRef}
              value={chat.input}
              onChangeText={store.setInput}
              multiline
              editable={canType}
              placeholder={chat.connecting ? 'Connecting…' : 'Ask anything...'}
              placeholderTextColor={colors.textSubtle}
              accessibilityLabel="Message"
              onKeyPress={(event) => {
                if (!isSendKey(event)) return;
                // Enter sends in place of a new line; with nothing to send it does nothing.
                event.preventDefault();
                if (canSend) sendNow();
              }}
              style={[
                styles.input,
                { color: colors.text, backgroundColor: colors.card, borderColor: isEditing ? colors.primary : colors.border },
              ]}
            />
            {streaming ? (
              <Pressable
                onPress={stopNow}
                accessibilityRole="button"
                accessibilityLabel="Stop"
                style={[styles.roundButton, { backgroundColor: colors.chatStop }]}
              >
                <Ionicons name="square" size={14} color={colors.onPrimary} />
              </Pressable>
            ) : (
              <Pressable
                onPress={sendNow}
                disabled={!canSend}
                accessibilityRole="button"
                accessibilityLabel="Send"
                aria-disabled={!canSend}
                style={[styles.roundButton, { backgroundColor: canSend ? colors.primary : colors.chatSendIdle }]}
              >
                <Ionicons name="send" size={17} color={colors.onPrimary} />
              </Pressable>
            )}
          </View>
        </View>
      </KeyboardAvoidingView>

      <BottomSheet
        visible={isAttachOpen}
        onClose={() => setAttachOpen(false)}
        backdropLabel="Close attach"
        animation="fade"
        bottomGap={16}
        style={styles.sheet}
      >
        <Text style={[styles.sheetCaption, { color: colors.textMuted }]}>Attach</Text>
        <AttachOption
          icon={<Ionicons name="attach" size={20} color={colors.primaryText} />}
          title="Upload a file"
          subtitle="PDF, document or image from your phone"
          onPress={() => {
            setAttachOpen(false);
            void store.pickFromPhone();
          }}
        />
        <AttachOption
          icon={<Ionicons name="book-outline" size={20} color={colors.primaryText} />}
          title="Study material"
          subtitle="Pick a file from your courses"
          onPress={() => {
            setAttachOpen(false);
            setPickerOpen(true);
          }}
        />
      </BottomSheet>

      <MaterialPicker
        visible={isPickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(item) => {
          setPickerOpen(false);
          void store.pickMaterial(item);
        }}
      />

      <HistoryDrawer
        visible={isDrawerOpen}
        onClose={() => setDrawerOpen(false)}
        conversations={conversationList}
        activeId={chat.activeConversation}
        loading={conversations.isLoading}
        error={conversations.isError}
        reach={historyReach}
        hasMore={!!conversations.hasNextPage}
        loadingMore={conversations.isFetchingNextPage}
        onLoadMore={() => void conversations.fetchNextPage()}
        onNewChat={closeDrawerAndReset}
        onSelect={(id) => {
          setDrawerOpen(false);
          scrolledUpRef.current = false;
          void store.openConversation(id);
        }}
        onRename={(target, title) => void store.renameConversation(target, title)}
        onDelete={deleteConversation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.mdPlus, paddingBottom: spacing.lg, gap: spacing.mdPlus },
  opening: { marginTop: spacing.huge },
  revealed: { borderRadius: radius.md, margin: -spacing.xs, padding: spacing.xs },
  earlier: { alignItems: 'center', paddingVertical: spacing.xs },
  earlierText: { fontSize: typeSize.md, fontWeight: '600' },
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: spacing.smPlus, paddingTop: spacing.sm, gap: spacing.sm },
  editBanner: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderRadius: radius.smPlus, paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xsPlus },
  editText: { flex: 1, fontSize: typeSize.sm },
  chips: { gap: spacing.sm, paddingVertical: spacing.xxxs },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  roundButton: { width: 42, height: 42, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, maxHeight: 140, minHeight: 42, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.mdPlus, paddingTop: spacing.smPlus, paddingBottom: spacing.smPlus, fontSize: typeSize.lg },
  sheet: { paddingTop: spacing.lg, paddingHorizontal: spacing.lg, gap: spacing.smPlus },
  sheetCaption: { fontSize: typeSize.md, fontWeight: '600', marginBottom: spacing.xxxs },
});
