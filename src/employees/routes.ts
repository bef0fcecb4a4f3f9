import type { Employee } from '@/state';

/** Route names of the employees stack; each name is also its text. */
export const employeesStackRoutes = {
  Employees: 'Employees',
  AddEmployee: 'AddEmployee',
  EditEmployee: 'EditEmployee',
} as const;

export type EmployeesStackParamList = {
  Employees: undefined;
  AddEmployee: undefined;
  EditEmployee: { employee: Employee };
};
