// How a screen reader meets the conversation on the phone: a list whose messages each read as one item,
// who said it, the text and the time ("Ты: …, 5 мая, 10:00"); the thinking line is announced as it comes.
import type { ViewProps } from 'react-native';

/** Props of the conversation list. */
export const conversationProps: ViewProps = { role: 'list', 'aria-label': 'Разговор' };

/** Props of one bubble: read as one item. */
export function bubbleProps(speaker: string, text: string, stamp: string): ViewProps {
  return {
    accessible: true,
    role: 'listitem' as ViewProps['role'],
    'aria-label': stamp === '' ? `${speaker}: ${text}` : `${speaker}: ${text}, ${stamp}`,
  };
}

/** Before the text, for a reader that reads the bubble's parts one by one; the phone reads the label. */
export function SpeakerTag(_props: { speaker: string }) {
  return null;
}

/** Props of the thinking line: a polite live region. */
export const thinkingProps: ViewProps = { 'aria-live': 'polite' };
