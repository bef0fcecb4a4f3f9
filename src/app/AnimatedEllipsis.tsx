import { useEffect, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

export const ELLIPSIS_STEP_MS = 600;

const nextDots = (dots: string) => (dots.length >= 3 ? '.' : `${dots}.`);

/** One, two, three full stops, then one again, in a box of fixed width so the word beside it stays put. */
export function AnimatedEllipsis({ style }: { style?: TextStyle }) {
  const [dots, setDots] = useState('.');
  useEffect(() => {
    const timer = setTimeout(() => setDots(nextDots), ELLIPSIS_STEP_MS);
    return () => clearTimeout(timer);
  }, [dots]);
  return (
    <Text style={[styles.dots, style]} testID="animated-ellipsis">
      {dots}
    </Text>
  );
}

const styles = StyleSheet.create({ dots: { width: 36, textAlign: 'left' } });
