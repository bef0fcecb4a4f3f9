/*
 * Gives the support colours as one read-only record; the accent follows the tab constants, the
 * others are fixed here.
 */
import { accentStrongColor } from '@/ui/tabConstants';

export const supportColors = {
  accent: accentStrongColor,
  accentPressed: '#8F4214',
  background: '#FFFFFF',
  title: '#1F2A37',
  text: '#1F2328',
  label: '#4B5563',
  placeholder: '#9CA3AF',
  inputBackground: '#F7F7F8',
  border: '#E3E5E8',
  onAccent: '#FFFFFF',
  disabledBackground: '#F1F2F4',
  disabledText: '#B8BDC4',
} as const;
