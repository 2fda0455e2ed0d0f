import type { IbanDetails } from '@/api/schemas/profile';
import { alert } from '@/platform/alert';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';

import { bankDetailsShareText } from './bankDetails';

/** Copies one value, saying so; `label` names it in the alert. */
export async function copyValue(value: string, label: string): Promise<void> {
  try {
    await clipboard.setString(value);
  } catch {
    alert.alert('Erro', `Não foi possível copiar o ${label}.`);
    return;
  }
  alert.alert('Copiado!', `${label} copiado para a área de transferência.`);
}

/** Offers the bank details through the share sheet, or copies them where there is none. */
export async function shareBankDetails(iban: IbanDetails): Promise<void> {
  const text = bankDetailsShareText(iban);
  let offered: boolean;
  try {
    offered = await share.shareText(text);
  } catch {
    // Dismissing the share sheet, or a sheet that fails, is not an error for the user.
    return;
  }
  if (offered) return;
  // Without any share sheet (most desktop browsers) a tap that did nothing would look broken:
  // the same text goes to the clipboard instead, and the user is told so.
  try {
    await clipboard.setString(text);
  } catch {
    alert.alert('Erro', 'Não foi possível copiar os dados bancários.');
    return;
  }
  alert.alert('Copiado!', 'Dados bancários copiados para a área de transferência.');
}
