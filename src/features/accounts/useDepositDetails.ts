import { useEffect, useState } from 'react';

import type { Deposit } from '@/api/schemas/profile';
import type { Id } from '@/api/types';
import { getDepositDetails } from '@/api/wallet';

/** The deposit chosen in the list and its details, asked for each time one is chosen. */
export function useDepositDetails() {
  const [selected, setSelected] = useState<Id | null>(null);
  const [details, setDetails] = useState<{ id: Id; deposit: Deposit | null } | null>(null);
  const [loading, setLoading] = useState(false);

  // A new selection starts from the spinner in the same render; clearing it drops the details.
  const [shown, setShown] = useState<Id | null>(null);
  if (shown !== selected) {
    setShown(selected);
    setDetails(null);
    setLoading(selected != null);
  }

  useEffect(() => {
    if (selected == null) return;
    let current = true;
    getDepositDetails(selected)
      .then((deposit) => {
        if (current) setDetails({ id: selected, deposit });
      })
      .catch(() => {
        if (current) setDetails({ id: selected, deposit: null });
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [selected]);

  return {
    open: selected != null,
    /** Null until the details of the chosen deposit have arrived (or when none came). */
    deposit: !loading && details && details.id === selected ? details.deposit : null,
    select: setSelected,
    close: () => setSelected(null),
  };
}
