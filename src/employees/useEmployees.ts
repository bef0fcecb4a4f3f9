import { useCallback, useEffect, useState } from 'react';

import { getEmployees } from '@/cloud/backend';
import type { Employee } from '@/state';
import { useRetryReadWhenOnline } from '@/ui/useIsOnline';

/**
 * Loads the stored employee list whenever it is missing, and again when the connection comes back while it is;
 * `fetchEmployees(true)` is the user's pull to refresh.
 */
export function useEmployees(employees: Employee[] | null) {
  const [isLoading, setIsLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);

  const fetchEmployees = useCallback(async (isRefresh: boolean) => {
    const setBusy = isRefresh ? setIsRefreshing : setIsLoading;
    setBusy(true);
    try {
      return await getEmployees();
    } finally {
      setBusy(false);
    }
  }, []);

  useEffect(() => {
    if (employees === null) void fetchEmployees(false);
  }, [employees, fetchEmployees]);
  useRetryReadWhenOnline(employees === null, () => void fetchEmployees(false));

  return { isLoading, isRefreshing, fetchEmployees };
}
