import { useCallback, useMemo, useRef, useState } from 'react';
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
import { appState as defaultAppState, type AppStateSource } from '../../platform/appState';
import type { PickedPhoto } from '../../platform/imagePicker.types';
import { TextStyles, sharedStyles, vars } from '../../ui';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { ChatInput } from './ChatInput';
import { ChatList } from './ChatList';
import { buildChatItems, createItemCache } from './chatItems';
import { PhotoViewer } from './PhotoViewer';
import { OfflineBanner } from './OfflineBanner';
import { OutboxActionsContext } from './OutboxRow';
import { RateLimitBanner } from './RateLimitBanner';
import { useChatLifecycle } from './useChatLifecycle';
import { useChatFlow } from './useChatFlow';
import { texts } from '../../lib/texts';

export type ChatScreenProps = SecureScreenProps<'Chat'> & {
  push?: Pick<PushServiceApi, 'clearBadgeAndNotifications'>;
  appState?: AppStateSource;
  pickImage?: () => Promise<PickedPhoto | null>;
};

const KEYBOARD_OFFSET = Platform.select({ ios: 95, android: -200, default: 0 });

export function ChatScreen({
  navigation,
  push = PushService,
  appState = defaultAppState,
  pickImage,
}: ChatScreenProps) {
  const global = useGlobal();
  const dispatch = useAppDispatch();
  const messages = useAppSelector((state) => state.app.messages);
  const outbox = useAppSelector((state) => state.outbox.items);
  const { flow, state } = useChatFlow();
  useChatLifecycle(flow.sync, { navigation, push, appState, onActive: flow.resume });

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
      {Platform.OS === 'web' ? (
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
      <PhotoViewer origin={frame ?? undefined} size={frame ?? undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  heading: { textAlign: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  inputArea: { backgroundColor: vars.colors.greyLight },
});
