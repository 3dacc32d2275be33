// How a screen reader meets the conversation in a browser: a log (new messages are announced as they
// come) that takes the focus, so the keyboard can scroll it; each message starts with who said it, in a
// tag only readers see, then the text and the time.
import { StyleSheet, Text, type ViewProps } from 'react-native';

export const conversationProps: ViewProps = {
  role: 'log' as ViewProps['role'],
  'aria-label': 'Разговор',
  tabIndex: 0,
};

export function bubbleProps(_speaker: string, _text: string, _stamp: string): ViewProps {
  return {};
}

export function SpeakerTag({ speaker }: { speaker: string }) {
  return <Text style={styles.readersOnly}>{`${speaker}: `}</Text>;
}

// The log announces what is added to it, the thinking line too.
export const thinkingProps: ViewProps = {};

const styles = StyleSheet.create({
  readersOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
