/*
 * Draws the assistant chat from one `AIScreenState` and hands what the user does back to it; the
 * components here keep no conversation data of their own. A suggestion, the keyboard's send key
 * and the Send button all end in `_sendMessage`, which shows the question at once and adds the
 * answer when the call settles. The list, the typing row and the text field are redrawn from the
 * state's fields, and `Bubble` chooses a message's look from its role and its offline mark.
 */
import { useRef } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { brand, MIN_TARGET } from '@/theme/design_tokens';
import { useAppServices } from '@/ui/app_services';
import { Icon } from '@/ui/icon';
import { TopBar, TopBarButton } from '@/ui/primitives/top_bar';
import { SmallProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import {
  AI_TITLE,
  AIScreenState,
  CLEAR_CHAT,
  INPUT_HINT,
  OFFLINE_CAPTION,
  TYPING_TEXT,
  type ChatMessage,
} from './ai_state';

/** The "Ilvy AI" tab: suggestions, the conversation and the question field. */
export function AIScreen() {
  const { createApi } = useAppServices();
  // A function is passed, not a finished object, so the hook decides when to build the state.
  // Writing `new AIScreenState(createApi())` directly as the argument would make another API
  // service and another greeting-only conversation on each render.
  const state = useScreenState(() => new AIScreenState(createApi()));
  const palette = usePalette();
  const muted = palette.muted;
  // Null until the list is mounted, hence the `?.` where it is used. The scroll asks for the full
  // content height, which lies at or past the last position: with 900 of content in a list 600
  // tall the end is at 300, and the scroll view stops there, so the visible height need not be
  // known.
  const list = useRef<FlatList<ChatMessage>>(null);

  // Index keys are enough because messages are only appended or replaced as a whole, never
  // reordered. The state makes a new array for each change, which `FlatList` needs: it would not
  // notice a push into the old one. The keyboard's send key passes the text from its own event,
  // the Send button the text held in the state; blank text is dropped by `_sendMessage`, so
  // neither checks it. `submitBehavior` keeps the field focused after sending. The `View` around
  // the suggestions stops the horizontal `ScrollView`, which grows by default, from sharing the
  // free height with the conversation.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: palette.background }]}
    >
      <TopBar
        title={AI_TITLE}
        gap={10}
        leading={<Icon name="sparkles" size={22} color={palette.accent} />}
        trailing={
          <TopBarButton
            icon="trash-outline"
            label={CLEAR_CHAT}
            hint={CLEAR_CHAT}
            onPress={() => state._clearChat()}
          />
        }
      />

      <View style={styles.strip}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.stripContent}
        >
          {state._suggestions.map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              accessibilityLabel={suggestion}
              onPress={() => void state._sendMessage(suggestion)}
              style={({ pressed }) => [
                styles.chip,
                {
                  backgroundColor: palette.cardFill,
                  borderColor: palette.cardBorder,
                  opacity: pressed ? 0.7 : 1,
                },
              ]}
            >
              <Text style={[styles.chipText, { color: palette.onSurface }]}>{suggestion}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>

      <FlatList
        ref={list}
        style={styles.list}
        data={state._messages}
        keyExtractor={(_message, index) => String(index)}
        renderItem={({ item }) => <Bubble message={item} />}
        contentContainerStyle={styles.listContent}
        accessibilityLabel="Conversation"
        // The newest message comes into view once it is laid out, caption and all.
        onContentSizeChange={(_width, height) =>
          list.current?.scrollToOffset({ offset: height, animated: true })
        }
      />

      {state._isTyping ? (
        <View style={styles.typing} accessibilityLiveRegion="polite">
          <SmallProgress color={palette.accent} />
          <Text style={[styles.typingText, { color: muted }]}>{TYPING_TEXT}</Text>
        </View>
      ) : null}

      <View
        style={[
          styles.inputBar,
          { backgroundColor: palette.surface, borderTopColor: palette.cardBorder },
        ]}
      >
        <TextInput
          accessibilityLabel={INPUT_HINT}
          placeholder={INPUT_HINT}
          placeholderTextColor={muted}
          value={state._inputController}
          onChangeText={(text) => state.setInput(text)}
          onSubmitEditing={(event) => void state._sendMessage(event.nativeEvent.text)}
          returnKeyType="send"
          submitBehavior="submit"
          style={[
            styles.input,
            {
              color: palette.onSurface,
              backgroundColor: palette.cardFill,
              borderColor: palette.cardBorder,
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={() => void state._sendMessage(state._inputController)}
          style={({ pressed }) => [styles.send, { opacity: pressed ? 0.8 : 1 }]}
        >
          <Icon name="send" size={20} color={brand.ink} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

function Bubble({ message }: { message: ChatMessage }) {
  // Read before the role is looked at, although only the assistant's bubble uses it: hooks must
  // run in the same order on each render, so this cannot move below the early return.
  const palette = usePalette();
  const muted = palette.muted;
  if (message.role === 'user') {
    return (
      <View style={styles.userRow}>
        <View style={[styles.bubble, styles.userBubble]} testID="user-bubble">
          <Text style={styles.userText}>{message.text}</Text>
        </View>
      </View>
    );
  }
  // `offline` is set only on the built-in answers that `_sendMessage` gives when the call or its
  // reply fails. On a normal answer it is undefined and no caption is drawn, even if the text is
  // empty.
  return (
    <View style={styles.assistantRow}>
      <View style={styles.avatar}>
        <Icon name="sparkles" size={16} color={brand.ink} />
      </View>
      <View
        testID="assistant-bubble"
        style={[
          styles.bubble,
          styles.assistantBubble,
          { backgroundColor: palette.cardFill, borderColor: palette.cardBorder },
        ]}
      >
        <Text style={[styles.assistantText, { color: palette.onSurface }]}>{message.text}</Text>
        {message.offline ? (
          <Text style={[styles.caption, { color: muted }]}>{OFFLINE_CAPTION}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, so colours that follow the theme cannot be here; they are
 * added inline from the palette during render. The brand colours are fixed, which is why the
 * user's bubble needs no palette. `list` takes the height left over and so holds the input bar at
 * the bottom. The round shapes use a radius of half the size, 15 for 30 and 23 for 46, so change
 * both together. The `as never` on `input` lets `outlineStyle` through but also turns off type
 * checking for that whole entry.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { paddingVertical: 10 },
  stripContent: { paddingHorizontal: 12, gap: 8 },
  chip: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
  userRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  assistantRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: brand.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  userBubble: { backgroundColor: brand.green, borderBottomRightRadius: 4 },
  assistantBubble: { borderWidth: 1, borderTopLeftRadius: 4, flexShrink: 1 },
  userText: { color: brand.ink, fontSize: 15, lineHeight: 21 },
  assistantText: { fontSize: 15, lineHeight: 21 },
  caption: { fontSize: 11, fontStyle: 'italic', marginTop: 6 },
  typing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  typingText: { fontSize: 13 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 46,
    borderRadius: 23,
    borderWidth: 1,
    paddingHorizontal: 16,
    fontSize: 15,
    outlineStyle: 'none',
  } as never,
  send: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: brand.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
