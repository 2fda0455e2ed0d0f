import { useRouter } from 'expo-router';

import { getDashboard } from '@/api/identity';
import { fundingBalances } from '@/api/schemas/funding';
import { settings } from '@/api/settings';
import { useAuth } from '@/auth/AuthProvider';
import { useToast } from '@/components/Toast';
import { useAction } from '@/hooks/useAction';
import { useLoad } from '@/hooks/useLoad';
import { whatsappLink } from '@/lib/links';
import { textOf } from '@/lib/records';
import { links } from '@/platform/links';

const WHATSAPP_FAILED = 'Não foi possível abrir o WhatsApp. Verifica se está instalado e tenta novamente.';

/** The prepared WhatsApp message: seven lines, the user's name and phone on two of them. */
function addBalanceMessage(name: string, phone: string): string {
  return [
    'Olá, gostaria de adicionar dinheiro na minha conta.',
    '',
    `Nome: ${name}`,
    `Telefone: ${phone}`,
    '',
    'Quero adicionar dinheiro na minha conta.',
    '',
    'Por favor, informem-me a sua localização.',
  ].join('\n');
}

// The dashboard's answer is read here for its accounts alone.
const loadBalances = async () => fundingBalances(await getDashboard());

/** The balances beside the two ways of adding money, and the WhatsApp chat opened once at a time. */
export function useAddBalance() {
  const router = useRouter();
  const { user } = useAuth();
  const { showToast } = useToast();
  // A failed load leaves the balances empty; both ways of adding money still work.
  const load = useLoad(loadBalances);
  const chat = useAction((url: string) => links.openURL(url));

  const openWhatsapp = async () => {
    if (chat.busyRef.current) return;
    const message = addBalanceMessage(textOf(user?.name), textOf(user?.phone));
    const number = settings.ADD_BALANCE_WHATSAPP_NUMBER.replace('+', '');
    const outcome = await chat.run(whatsappLink(settings.WHATSAPP_CHAT_BASE_URL, number, message));
    // Without this the tap would seem to do nothing; the button is free again for another try.
    if (outcome && !outcome.ok) showToast({ type: 'error', title: 'Erro', message: WHATSAPP_FAILED });
  };

  return {
    loading: load.loading,
    accounts: load.data?.accounts ?? [],
    openCard: () => router.push('/adicionar-dinheiro'),
    openWhatsapp,
    openingWhatsapp: chat.busy,
  };
}
