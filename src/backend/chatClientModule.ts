// Phones have the chat client's code in the app's one bundle.
import * as chatClient from './ChatServiceClient';

export const loadChatClientModule = async (): Promise<typeof chatClient> => chatClient;
