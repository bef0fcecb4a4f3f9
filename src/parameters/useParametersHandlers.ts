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

  const [isSendingTechnicianMode, setIsSendingTechnicianMode] = useState(false);
  // Busy from the confirmation until the user knows whether the station took the message (a resend included).
  const trackTechnicianMode = useCallback((sending: Promise<void>) => {
    isSaving.current = true;
    setIsLoading(true);
    setIsSendingTechnicianMode(true);
    void sending.finally(() => {
      isSaving.current = false;
      setIsLoading(false);
      setIsSendingTechnicianMode(false);
    });
  }, []);

  const handleEnterTechnicianMode = useCallback(() => {
    if (!isSaving.current) enterTechnicianMode(trackTechnicianMode);
  }, [trackTechnicianMode]);

  return { handleSaveChanges, handleEnterTechnicianMode, isLoading, isSendingTechnicianMode };
}
