/** The reason a sale's stock-out of its add-ons' materials carries; the back end knows it by it. */
export const STOCK_OUT_REASON = 'Pengurangan stok add-on transaksi POS';
