/** The request body of a create or an update, in the key order the back end expects. */
export interface EmployeeBody {
  name: string;
  email: string;
  phone: string;
  position: string;
  role: string;
  pin: string | null;
  isAccountEnabled: boolean;
  permissions: string[];
  base_salary: number;
  status: string;
}
