import { useCallback, useState } from 'react';

type EditFilter = (previous: string, next: string) => string;

/** A text field's text, where every edit passes through `filter` (which may refuse it by keeping the previous text). */
export function useFilteredText(start: string, filter: EditFilter) {
  const [text, setText] = useState(start);
  const onChangeText = useCallback((next: string) => setText((previous) => filter(previous, next)), [filter]);
  return { text, onChangeText };
}
