import { uploadProfilePhoto } from '@/api/identity';
import type { Profile } from '@/api/schemas/profile';
import { useAction } from '@/hooks/useAction';
import { useMirroredState } from '@/hooks/useMirroredState';
import { userMessage } from '@/lib/userMessage';
import { alert } from '@/platform/alert';
import { imagePicker } from '@/platform/imagePicker';

import { type Message, UNREADABLE_PICTURE } from './profileText';
import { refetchProfile } from './useProfile';

async function uploadAndRefetch(uri: string): Promise<Profile | null> {
  await uploadProfilePhoto(uri);
  return refetchProfile();
}

/** Choosing and sending a new profile picture; `show` receives the record read afterwards. */
export function useProfilePhoto(show: (record: Profile | null) => void, say: (message: Message) => void) {
  const [, pickingRef, setPicking] = useMirroredState(false);
  const upload = useAction(uploadAndRefetch);

  const pick = async () => {
    // One picker at a time, and none while a photo is being sent.
    if (pickingRef.current || upload.busyRef.current) return;
    setPicking(true);
    try {
      const permission = await imagePicker.requestPermission();
      if (!permission.granted) {
        alert.alert('Permissão necessária', 'Precisamos de acesso às suas fotos para trocar o avatar.');
        return;
      }
      let picked;
      try {
        picked = await imagePicker.pickImage({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
      } catch {
        // The picker refuses what it cannot read as a picture (on the web: any chosen file).
        say({ kind: 'error', text: UNREADABLE_PICTURE });
        return;
      }
      if (!picked) return;
      const outcome = await upload.run(picked.uri);
      if (!outcome) return;
      if (!outcome.ok) {
        say({ kind: 'error', text: userMessage(outcome.error, 'photoUpload') });
        return;
      }
      show(outcome.value);
      say({ kind: 'success', text: 'Foto de perfil atualizada com sucesso!' });
    } catch {
      // The permission could not be asked for: nothing was chosen, nothing is sent.
    } finally {
      setPicking(false);
    }
  };

  return { uploading: upload.busy, pick: () => void pick() };
}
