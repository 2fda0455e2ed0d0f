import { useEffect, useState } from 'react';

import { disablePushNotifications, enablePushNotifications, getPushStatus, openPushSettings } from '@/auth/push';
import { useAction } from '@/hooks/useAction';
import { useLoad } from '@/hooks/useLoad';
import { alert } from '@/platform/alert';
import { appState } from '@/platform/appState';

import type { Message } from './profileText';

async function switchPush(on: boolean) {
  if (!on) {
    await disablePushNotifications();
    return { success: true, needsSettings: false };
  }
  return enablePushNotifications();
}

/** The push notifications row: the permission as the system reports it, and the switch. */
export function usePushSetting(say: (message: Message) => void) {
  const [enabled, setEnabled] = useState(false);
  const [canAskAgain, setCanAskAgain] = useState(true);
  // A permission that could not be read leaves the row as it was.
  const { reload } = useLoad(getPushStatus, {
    onLoaded: (status) => {
      setEnabled(status.enabled);
      setCanAskAgain(status.canAskAgain);
    },
  });

  // A change made in the system settings shows as soon as the user comes back.
  useEffect(() => appState.onForeground(reload), [reload]);

  const toggle = useAction(switchPush);

  const onToggle = async (value: boolean) => {
    const outcome = await toggle.run(value);
    if (!outcome?.ok) return;
    const result = outcome.value;
    if (result.success) {
      setEnabled(value);
    } else if (result.needsSettings) {
      setCanAskAgain(false);
      alert.alert(
        'Notificações bloqueadas',
        'Você já negou a permissão de notificações antes. Pra ativar, abra as Configurações do sistema e permita notificações para o app.',
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Abrir Configurações', onPress: () => void openPushSettings() },
        ],
      );
    } else {
      say({ kind: 'error', text: 'Não foi possível ativar as notificações.' });
    }
  };

  const subtitle = enabled
    ? 'Ativadas neste dispositivo'
    : canAskAgain
      ? 'Ativar para receber alertas de transações'
      : 'Bloqueadas — toque para abrir Configurações';

  return {
    enabled,
    canAskAgain,
    // Blocked for good: the only way on is the system settings.
    blocked: !enabled && !canAskAgain,
    switching: toggle.busy,
    subtitle,
    onToggle: (value: boolean) => void onToggle(value),
    openSettings: () => void openPushSettings(),
  };
}
