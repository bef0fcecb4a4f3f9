import { useCallback, useRef, useState } from 'react';

import type { FormKind, HandleSaveChanges, ProposedValues } from './formKinds';
import { enterTechnicianMode, saveParameterChanges } from './parameterActions';

/** The parameters screen's actions and its one busy flag, shared by every form on the screen. */
export function useParametersHandlers() {
  const [isLoading, setIsLoading] = useState(false);
  // The flag state reaches the buttons only after a redraw; the ref also stops a second press in the same frame.
  const isSaving = useRef(false);

  const handleSaveChanges: HandleSaveChanges = useCallback(async (values: ProposedValues, kind: FormKind) => {
    if (isSaving.current) return;
    isSaving.current = true;
    setIsLoading(true);
    try {
      await saveParameterChanges(values, kind);
    } finally {
      isSaving.current = false;
      setIsLoading(false);
    }
  }, []);

  const handleEnterTechnicianMode = useCallback(() => {
    if (!isSaving.current) enterTechnicianMode();
  }, []);

  return { handleSaveChanges, handleEnterTechnicianMode, isLoading };
}
