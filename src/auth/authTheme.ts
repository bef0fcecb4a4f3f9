import { StyleSheet } from 'react-native';

export const authColors = {
  // The brand orange darkened to 5:1 against white, for links and under white text.
  accent: '#B4531A',
  accentPressed: '#8F4214',
  background: '#FFFFFF',
  text: '#1F2328',
  label: '#4B5563',
  placeholder: '#9CA3AF',
  inputBackground: '#F7F7F8',
  border: '#E3E5E8',
  borderFocused: '#E8751A',
  error: '#D93025',
  onAccent: '#FFFFFF',
} as const;

/** Forms take the window width divided by this, centred. */
export const FORM_WIDTH_DIVISOR = 1.3;

export const authText = StyleSheet.create({
  title: { fontSize: 30, fontWeight: '700', color: authColors.text, marginBottom: 12 },
  error: { color: authColors.error, fontSize: 15, marginBottom: 12 },
});
