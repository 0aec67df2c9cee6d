import { type KeyboardEvent, useCallback, useRef, useState } from 'react';
import { type Customer, deletionWarning } from '../../api/records/customer';
import { t } from '../../i18n/i18n';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { confirmDialog } from '../../ui/confirm_dialog';
import { showMessage } from '../../ui/messages';
import { useCustomers, useDeleteCustomer } from './customer_management_queries';

const NONE: Customer[] = [];

/**
 * The register's search (sent only on submit), the list shown (the last good one stays when a
 * load fails), and deleting and opening a customer, each once at a time.
 */
export function useCustomerRegister(openDetail: (id: number) => Promise<unknown>) {
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState('');
  const customers = useCustomers(search);
  const deletion = useDeleteCustomer();
  const lastGood = useRef<Customer[]>(NONE);
  if (customers.data) lastGood.current = customers.data;
  const opening = useRef(false);
  const deleting = useRef(false);
  const refetch = customers.refetch;
  const reload = useCallback(() => void refetch(), [refetch]);

  function onSearchKey(event: KeyboardEvent<HTMLIonSearchbarElement>) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    (event.target as HTMLElement).blur?.();
    // The same text again still asks again.
    if (query === search) reload();
    else setSearch(query);
  }

  async function deleteCustomer(id: number) {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const yes = await confirmDialog({
        title: t('admin.customers.deleteTitle'),
        message: deletionWarning(
          (customers.data ?? lastGood.current).find((c) => c.id === id)?.orders ?? null,
        ),
        confirmText: t('admin.customers.deleteConfirm'),
        cancelText: t('admin.customers.cancel'),
        destructive: true,
      });
      if (!yes) return;
      try {
        await deletion.mutateAsync(id);
      } catch (error) {
        debugLog('Error deleting customer: ', error);
        void showMessage(t('admin.customers.failed', { error: errorText(error) }), 'error');
      }
    } finally {
      deleting.current = false;
    }
  }

  async function openCustomer(id: number) {
    if (opening.current) return;
    opening.current = true;
    try {
      await openDetail(id);
    } finally {
      opening.current = false;
    }
    // Whatever the detail did (or did not do), the list shows the stored state again.
    reload();
  }

  return {
    query,
    setQuery,
    onSearchKey,
    customers: customers.data ?? lastGood.current,
    loading: (customers.isFetching && !customers.isFetchingNextPage) || deletion.isPending,
    /** The next page: asked for when the list's end comes into view. */
    more: {
      active: customers.hasNextPage && !customers.isFetching,
      loading: customers.isFetchingNextPage,
      load: () => void customers.fetchNextPage({ cancelRefetch: false }),
    },
    deleteCustomer,
    openCustomer,
  };
}
