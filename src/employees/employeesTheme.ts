export const employeesTheme = {
  // The brand orange darkened to 5:1 against white, for text and under white text.
  accent: '#B4531A',
  edit: '#1E6FD9',
  danger: '#D93025',
  text: '#1F2328',
  muted: '#6B7280',
  label: '#4B5563',
  border: '#E3E5E8',
  card: '#F7F8FA',
  readOnly: '#E9EBEE',
} as const;
