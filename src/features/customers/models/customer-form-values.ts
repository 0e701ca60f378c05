/** What the customer form closes with; the screen sends it afterwards. */
export interface CustomerFormValues {
  name: string;
  phone: string;
  email: string;
  level: string;
}
