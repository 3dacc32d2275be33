// Placeholder until the conversation tab lands; its owner replaces this file.
import { View } from 'react-native';

import type { HomePageState } from './homePageState';
import type { ChatPorts } from './ports';

export function ChatTab(_props: { state: HomePageState }) {
  return <View style={{ flex: 1 }} />;
}

export function makeChatPorts(): ChatPorts {
  return { stickToEnd: () => undefined };
}
