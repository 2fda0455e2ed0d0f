import { useState } from 'react';

import { getVerificationStatus, submitVerification } from '@/api/identity';
import { useAction } from '@/hooks/useAction';
import { useLoad } from '@/hooks/useLoad';
import { useMirroredState } from '@/hooks/useMirroredState';
import { userMessage } from '@/lib/userMessage';
import { imagePicker } from '@/platform/imagePicker';
import { imageResize } from '@/platform/imageResize';

const SUBMITTED = 'Documentos enviados com sucesso! Aguarde a análise.';
const PREPARE_FAILED = 'Não foi possível usar esta imagem. Escolha outra foto.';

/** Every picture is sent at this width (height in proportion), as JPEG at this quality. */
const PREPARED_WIDTH = 1280;
const PREPARED_QUALITY = 0.6;

export type Target = 'document' | 'face';

/** The review's record, the two pictures chosen for a new submission, and sending them. */
export function useVerification() {
  const [documentUri, setDocumentUri] = useState<string | null>(null);
  const [faceUri, setFaceUri] = useState<string | null>(null);
  const [, pickingRef, setPicking] = useMirroredState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  const load = useLoad(getVerificationStatus, { onFailed: (e) => setError(userMessage(e, 'verificationLoad')) });
  const submit = useAction(submitVerification);

  const pick = async (target: Target) => {
    // One picker at a time, and the pictures stay as they are while they are being sent.
    if (pickingRef.current || submit.busyRef.current) return;
    setPicking(true);
    try {
      const permission = await imagePicker.requestPermission();
      if (!permission.granted) return;
      const picked = await imagePicker.pickImage({ allowsEditing: false, quality: 0.8 });
      if (!picked) return;
      const prepared = await imageResize.resizeImage(picked.uri, { width: PREPARED_WIDTH, compress: PREPARED_QUALITY });
      if (target === 'document') setDocumentUri(prepared.uri);
      else setFaceUri(prepared.uri);
      setError((shown) => (shown === PREPARE_FAILED ? '' : shown));
    } catch {
      // The chosen file could not be read as a picture (or the picker failed): nothing is kept.
      setError(PREPARE_FAILED);
    } finally {
      setPicking(false);
    }
  };

  const send = async () => {
    if (!documentUri || !faceUri || submit.busyRef.current) return;
    setError('');
    setSuccess('');
    const outcome = await submit.run({ documentUri, faceUri });
    if (!outcome) return;
    if (!outcome.ok) {
      setError(userMessage(outcome.error, 'verificationSubmit'));
      return;
    }
    setSuccess(SUBMITTED);
    setDocumentUri(null);
    setFaceUri(null);
    load.reload();
  };

  return {
    loading: load.loading,
    verification: load.data ?? null,
    documentUri,
    faceUri,
    error,
    success,
    submitting: submit.busy,
    pick: (target: Target) => void pick(target),
    send: () => void send(),
  };
}
