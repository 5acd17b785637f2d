import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../core/failure-message';
import { toast } from '../../ui/toast';
import { chooseAccount } from './account-rules';

export interface AccountDetailSource<Account, Movement> {
  accounts: Account[];
  accountsLoading: boolean;
  loadAccounts: () => Promise<void>;
  /** The account with its movements; a new function asks again for the chosen account. */
  fetchDetail: (id: string) => Promise<{ account: Account; movements: Movement[] }>;
  deleteMovement: (movementId: string) => Promise<void>;
}

/** What an account screen shows: the list, the chosen account, its movements, and the movement up for deletion. */
export interface AccountDetailView<Account, Movement> {
  accounts: Account[];
  accountsLoading: boolean;
  selectedId: string | null;
  select: (id: string) => void;
  /** The detail of the chosen account, or null while it is not there. */
  shown: Account | null;
  movements: Movement[];
  detailLoading: boolean;
  reloadDetail: () => void;
  /** The movement that waits for the question before deletion. */
  doomed: Movement | null;
  askDelete: (movement: Movement | null) => void;
  removeMovement: (movement: Movement) => Promise<void>;
}

/** One account at a time: the list loaded once, the detail of the chosen account, deletion of a movement. */
export function useAccountDetail<Account extends { id: string }, Movement extends { id: string }>({
  accounts,
  accountsLoading,
  loadAccounts,
  fetchDetail,
  deleteMovement,
}: AccountDetailSource<Account, Movement>): AccountDetailView<Account, Movement> {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [account, setAccount] = useState<Account | null>(null);
  const [movements, setMovements] = useState<Movement[]>([]);
  const [detailLoading, setDetailLoading] = useState(false);
  const [doomed, setDoomed] = useState<Movement | null>(null);
  // Only the answer to the newest request is shown: an account or filter chosen after another wins.
  const latestDetail = useRef(0);

  // The shown account follows the list: the first one when none is chosen or the chosen one went.
  const chosen = chooseAccount(accounts, selectedId);
  if (chosen !== selectedId) setSelectedId(chosen);

  useEffect(() => {
    // A failure leaves the list as it was, without a message.
    loadAccounts().catch(() => undefined);
  }, [loadAccounts]);

  const loadDetail = useCallback(
    async (id: string) => {
      const request = ++latestDetail.current;
      setDetailLoading(true);
      try {
        const detail = await fetchDetail(id);
        if (request !== latestDetail.current) return;
        setAccount(detail.account);
        setMovements(detail.movements);
      } catch (error) {
        if (request === latestDetail.current) toast.error(failureMessage(error, 'Yüklenemedi'));
      } finally {
        if (request === latestDetail.current) setDetailLoading(false);
      }
    },
    [fetchDetail],
  );

  useEffect(() => {
    if (selectedId) {
      void loadDetail(selectedId);
      return;
    }
    latestDetail.current += 1;
    setAccount(null);
    setMovements([]);
    setDetailLoading(false);
  }, [selectedId, loadDetail]);

  const reloadDetail = () => {
    if (selectedId) void loadDetail(selectedId);
  };

  const removeMovement = async (movement: Movement) => {
    try {
      await deleteMovement(movement.id);
      toast.success('Silindi');
      reloadDetail();
    } catch (error) {
      toast.error(failureMessage(error, 'Silinemedi'));
    }
  };

  // The detail shown belongs to the chosen account only: an account left behind shows nothing.
  const shown = account && account.id === selectedId ? account : null;

  return {
    accounts,
    accountsLoading,
    selectedId,
    select: setSelectedId,
    shown,
    movements,
    detailLoading,
    reloadDetail,
    doomed,
    askDelete: setDoomed,
    removeMovement,
  };
}
