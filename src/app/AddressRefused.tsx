// What the app shows instead of itself when it was opened at an address it must not talk to: plain http
// to another machine, where the session token would travel in the clear (and the browser keeps no secure
// storage for it). Without this screen the page would stay blank.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { StarMark, ThemeProvider, useKovlin } from '../design';
import { setPageTitle } from './pageTitle';

export const ADDRESS_TITLE = 'Нужен защищённый адрес';
export const ADDRESS_TEXT =
  'Ковлин открыт по адресу http:// на другом компьютере, а по такому адресу вход не защищён. ' +
  'Открой его по адресу https:// или на этом же компьютере: http://localhost или http://127.0.0.1.';

function Message() {
  const { colors, theme } = useKovlin();
  return (
    <ScrollView
      testID="address-refused"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.column}
    >
      <StarMark size={64} />
      <Text role="heading" style={[theme.text.headline, styles.centred, { color: colors.ink }]}>
        КОВЛИН
      </Text>
      <View style={styles.gap} />
      <Text style={[theme.text.title, styles.centred, { color: colors.ink }]}>{ADDRESS_TITLE}</Text>
      <Text style={[theme.text.bodyLarge, styles.centred, { color: colors.muted }]}>{ADDRESS_TEXT}</Text>
    </ScrollView>
  );
}

export function AddressRefused() {
  useEffect(() => setPageTitle('Ковлин'), []);
  return (
    <ThemeProvider>
      <Message />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  centred: { textAlign: 'center', maxWidth: 480 },
  gap: { height: 8 },
});
