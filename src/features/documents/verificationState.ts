// What each review state of the identity verification shows.
import { BADGE_COLORS } from '@/styles/verificarDocumento';

export type Glyph = 'clock' | 'check-circle' | 'x-circle' | 'edit-3';

export interface StateView {
  badge: { icon: Glyph; label: string; color: string; bg: string };
  card: 'waiting' | 'verified' | 'rejection' | null;
  form: boolean;
}

/** What a review state shows; a missing record or a state outside the table shows only the form. */
export function stateView(status: string | undefined, infoCardBg: string): StateView | null {
  switch (status) {
    case 'pending':
      return { badge: { icon: 'clock', label: 'Em análise', color: BADGE_COLORS.pending.text, bg: BADGE_COLORS.pending.bg }, card: 'waiting', form: false };
    case 'approved':
      return {
        badge: { icon: 'check-circle', label: 'Aprovado', color: BADGE_COLORS.approved.text, bg: BADGE_COLORS.approved.bg },
        card: 'verified',
        form: false,
      };
    case 'rejected':
      return {
        badge: { icon: 'x-circle', label: 'Rejeitado', color: BADGE_COLORS.rejected.text, bg: BADGE_COLORS.rejected.bg },
        card: 'rejection',
        form: true,
      };
    case 'draft':
      return { badge: { icon: 'edit-3', label: 'Incompleto', color: BADGE_COLORS.draft.text, bg: infoCardBg }, card: null, form: true };
    default:
      return null;
  }
}
