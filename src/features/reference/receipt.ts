/*
 * Builds the receipt's HTML, prints it to a PDF and then reports a download, opens the share sheet
 * or says that sharing isn't available. The outcome is told to the user by alerts, so callers get
 * no result to check.
 */
import type { ReferenceRecord } from '@/api/schemas/cashOut';
import { settings } from '@/api/settings';
import { buildReceiptHtml } from '@/lib/receipt';
import { alert } from '@/platform/alert';
import { printer } from '@/platform/printer';
import { share } from '@/platform/share';

/** The receipt of a reference as a PDF, offered in the share sheet where the device has one. */
export async function shareReceipt(reference: ReferenceRecord): Promise<void> {
  try {
    const html = buildReceiptHtml(reference, settings.QR_IMAGE_BASE_URL);
    const file = await printer.printToPdf(html);
    // Tested before sharing, so a file that was already downloaded doesn't open a share sheet too.
    if (file?.downloaded) {
      alert.alert('PDF gerado', 'O comprovativo foi descarregado para este aparelho.');
    } else if (file && (await share.isAvailable())) {
      await share.shareFile(file.uri, { mimeType: 'application/pdf', dialogTitle: 'Comprovativo de referência' });
    } else {
      alert.alert('PDF gerado', 'Comprovativo criado, mas o compartilhamento não está disponível neste aparelho.');
    }
  } catch {
    // A failure while building, printing or sharing ends here with the same message.
    alert.alert('Erro', 'Não foi possível gerar o comprovativo.');
  }
}
