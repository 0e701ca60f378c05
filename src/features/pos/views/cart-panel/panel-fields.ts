/**
 * The panel's four text fields. Their texts live in the panel so typing is never
 * overwritten; the cart state holds the same texts and is told of every change.
 */
export interface PanelField {
  value: string;
  /** The cashier typed: the field and the cart both take the whole text. */
  onChange: (text: string) => void;
  /** Only the field's text changes (the cart was told already, or must not be). */
  setText: (text: string) => void;
}

export interface PanelFields {
  customer: PanelField;
  promo: PanelField;
  disc: PanelField;
  cash: PanelField;
}
