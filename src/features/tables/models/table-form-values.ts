/** What the add and edit form of a table gives back. */
export interface TableFormValues {
  code: string;
  name: string;
  capacity: number;
  status: string;
}
