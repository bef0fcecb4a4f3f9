export const employeesTheme = {
  accent: '#E8751A',
  edit: '#1E6FD9',
  danger: '#D93025',
  text: '#1F2328',
  muted: '#6B7280',
  border: '#E3E5E8',
  card: '#F7F8FA',
  readOnly: '#E9EBEE',
} as const;
