// Asking for notifications in a browser. Where the note says reminders arrive only in Telegram, a button asks
// the browser (a browser asks only on a tap); once allowed, the alarms are planned again, so the note turns
// to its ringing variant. A browser that has blocked them gets the way to allow them in the site settings.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { TextButton, kovlinFont, useKovlin } from '../design';
import { useField } from '../shell';
import type { NotificationAskProps } from './NotificationAsk.types';

export type { NotificationAskProps } from './NotificationAsk.types';

export const ASK_LABEL = 'Разрешить уведомления';
export const ASKING_LABEL = 'Спрашиваю браузер…';
export const BLOCKED_TEXT =
  'Браузер запретил уведомления этому сайту. Разреши их в настройках сайта: нажми на значок слева от адреса и включи «Уведомления».';
export const UNSUPPORTED_TEXT =
  'Этот браузер не показывает уведомления, напоминания придут только в Telegram.';

export const INSECURE_TEXT =
  'Уведомления браузер разрешает только защищённым адресам (https или этот компьютер), а этот адрес не такой.';

type Permission = NotificationPermission | 'unsupported' | 'insecure';

function permissionNow(): Permission {
  if (typeof Notification === 'undefined') return 'unsupported';
  // Over plain http from another machine the browser refuses without asking, whatever the site settings say.
  if (globalThis.isSecureContext === false) return 'insecure';
  return Notification.permission;
}

/** The browser's answer; older browsers answer through a callback instead of a promise. */
function requestPermission(): Promise<Permission> {
  return new Promise((resolve) => {
    const settle = (answer?: NotificationPermission) => resolve(answer ?? permissionNow());
    try {
      const answer = Notification.requestPermission(settle);
      if (answer) answer.then(settle, () => settle());
    } catch {
      settle();
    }
  });
}

export function NotificationAsk({ shell }: NotificationAskProps) {
  const { colors, theme } = useKovlin();
  const alarmsSet = useField(shell, 'alarmsSet');
  const [permission, setPermission] = useState(permissionNow);
  const [asking, setAsking] = useState(false);

  const settled = useCallback(
    (answer: Permission) => {
      setPermission(answer);
      if (answer === 'granted') shell.rearm();
    },
    [shell],
  );

  // Allowed or blocked later in the site settings, with the page open: follow it.
  useEffect(() => {
    let status: PermissionStatus | null = null;
    let gone = false;
    const changed = () => settled(permissionNow());
    globalThis.navigator?.permissions
      ?.query({ name: 'notifications' })
      .then((answer) => {
        if (gone) return;
        status = answer;
        status.addEventListener('change', changed);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      status?.removeEventListener('change', changed);
    };
  }, [settled]);

  const ask = () => {
    if (asking) return;
    setAsking(true);
    // Called straight from the tap: browsers ask only within a user gesture.
    void requestPermission().then((answer) => {
      setAsking(false);
      settled(answer);
    });
  };

  if (alarmsSet !== false || permission === 'granted') return null;
  const small = theme.text.small;
  if (permission !== 'default') {
    return (
      <Text testID="notify-blocked" style={[small, styles.line]}>
        {permission === 'denied'
          ? BLOCKED_TEXT
          : permission === 'insecure'
            ? INSECURE_TEXT
            : UNSUPPORTED_TEXT}
      </Text>
    );
  }
  const label: TextStyle = {
    ...kovlinFont('Montserrat', 600),
    fontSize: 15,
    lineHeight: 21,
    color: colors.accent,
  };
  return (
    <View style={styles.line}>
      <TextButton
        testID="notify-allow"
        label={asking ? ASKING_LABEL : ASK_LABEL}
        style={asking ? { ...label, opacity: 0.6 } : label}
        disabled={asking}
        onPress={ask}
        tapStyle={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 8 },
  button: { alignSelf: 'flex-start' },
});
