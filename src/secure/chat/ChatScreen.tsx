import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { copyText } from '../../app/copy';
import { useGlobal } from '../../app/GlobalContext';
import type { SecureScreenProps } from '../../app/navigation/types';
import { SET_PHOTO_MODAL_DATA } from '../../app/store/actionTypes';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { PushService, type PushServiceApi } from '../../backend/PushService';
import type { PickedPhoto } from '../../platform/imagePicker.types';
import { log } from '../../platform/logger';
import { TextStyles, sharedStyles, vars } from '../../ui';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { useShield } from '../../ui/shield';
import { ChatInput, type ChatDraft } from './ChatInput';
import { ChatList } from './ChatList';
import { buildChatItems, createItemCache } from './chatItems';
import { PhotoViewer } from './PhotoViewer';
import { OfflineBanner } from './OfflineBanner';
import { OutboxActionsContext } from './OutboxRow';
import { RateLimitBanner } from './RateLimitBanner';
import { useChatFlow } from './useChatFlow';
import { texts } from '../../lib/texts';

export type ChatScreenProps = SecureScreenProps<'Chat'> & {
  push?: Pick<PushServiceApi, 'clearBadgeAndNotifications'>;
  pickImage?: () => Promise<PickedPhoto | null>;
};

const KEYBOARD_OFFSET = Platform.select({ ios: 95, android: -200, default: 0 });

export function ChatScreen({ navigation, push = PushService, pickImage }: ChatScreenProps) {
  const global = useGlobal();
  const dispatch = useAppDispatch();
  const messages = useAppSelector((state) => state.app.messages);
  const outbox = useAppSelector((state) => state.outbox.items);
  const { flow, state } = useChatFlow();
  // The channel runs with the session; the screen fetches when it is seen.
  useEffect(() => {
    let closed = false;
    let removeFocus: (() => void) | undefined;
    (async () => {
      await push.clearBadgeAndNotifications();
      if (closed) return;
      await flow.sync();
      if (closed) return;
      removeFocus = navigation.addListener('focus', () => void flow.sync());
    })().catch((error: unknown) => log.warn('chat start failed', error));
    return () => {
      closed = true;
      removeFocus?.();
    };
    // Once per screen (its store's flow does not change): it lives for the whole login.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While covered or locked the texts leave the page; what is typed waits here.
  const { shielded } = useShield();
  const draft = useRef<ChatDraft>({ value: '', image: null });

  const [cache] = useState(createItemCache);
  const intro = copyText(global, 'chat.intro');
  const items = useMemo(
    () => buildChatItems(messages, intro, new Date(), cache, outbox),
    [messages, intro, cache, outbox],
  );

  const onPhotoPress = useCallback(
    (x: number, y: number, source: string) =>
      dispatch({ type: SET_PHOTO_MODAL_DATA, payload: { x, y, source } }),
    [dispatch],
  );

  const root = useRef<ViewInstance>(null);
  const [frame, setFrame] = useState<{
    x: number;
    y: number;
    width: number;
    height: number;
  } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    root.current?.measureInWindow((x, y) => setFrame({ x, y, width, height }));
  };

  const content = (
    <>
      {state.offline ? <OfflineBanner /> : null}
      {state.rateLimited ? <RateLimitBanner /> : null}
      <OutboxActionsContext.Provider value={flow}>
        <ChatList items={items} onPhotoPress={onPhotoPress} />
      </OutboxActionsContext.Provider>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.inputArea}>
        <ChatInput
          global={global}
          onMessageSubmit={flow.sendText}
          onImageSubmit={flow.sendPhoto}
          pickImage={pickImage}
          draft={draft}
        />
      </SafeAreaView>
    </>
  );

  return (
    <View
      ref={root}
      style={[styles.screen, sharedStyles.chat.backgroundColor]}
      onLayout={onLayout}
      testID="chat.screen"
    >
      {/* The header names the app; this line names the screen, and takes the focus. */}
      <ScreenHeading textStyle={TextStyles.TYPE5} style={styles.heading} testID="chat.heading">
        {copyText(global, 'navigation.chat.title') || texts.chat.title}
      </ScreenHeading>
      {shielded ? null : Platform.OS === 'web' ? (
        <View style={styles.fill}>{content}</View>
      ) : (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior="padding"
          keyboardVerticalOffset={KEYBOARD_OFFSET}
        >
          {content}
        </KeyboardAvoidingView>
      )}
      {shielded ? null : <PhotoViewer origin={frame ?? undefined} size={frame ?? undefined} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  heading: { textAlign: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  inputArea: { backgroundColor: vars.colors.greyLight },
});
