/** The label of the form row a control sits in, so that a field or picker is named by it for assistive technology. */
import { createContext, useContext } from 'react';

export const FieldLabelContext = createContext<string | undefined>(undefined);

export const useFieldLabel = () => useContext(FieldLabelContext);
