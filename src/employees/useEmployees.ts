import { useCallback, useEffect, useState } from 'react';

import { getEmployees } from '@/cloud/backend';
import type { Employee } from '@/state';

/** Loads the stored employee list whenever it is missing; `fetchEmployees(true)` is the user's pull to refresh. */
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

  return { isLoading, isRefreshing, fetchEmployees };
}
