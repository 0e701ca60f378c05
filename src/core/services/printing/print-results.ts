/** Outcomes of print jobs, as the screens show them. */

export class PrintResult {
  constructor(
    /** The bytes reached the printer. */
    readonly success: boolean,
    /** One sentence for the user, naming the job's target. */
    readonly message: string,
  ) {}
}

export class OrderPrintRoutingResult {
  readonly success: boolean;
  readonly barPrinted: boolean;
  readonly kitchenPrinted: boolean;
  readonly barItemCount: number;
  readonly kitchenItemCount: number;
  readonly printedTargets: readonly string[];
  readonly errors: readonly string[];

  /**
   * Named fields keep the neighbouring booleans and counts from being swapped by a caller. Nothing
   * is checked or derived: the success flag must already fit the rest.
   */
  constructor(fields: {
    success: boolean;
    barPrinted: boolean;
    kitchenPrinted: boolean;
    barItemCount: number;
    kitchenItemCount: number;
    printedTargets: readonly string[];
    errors: readonly string[];
  }) {
    this.success = fields.success;
    this.barPrinted = fields.barPrinted;
    this.kitchenPrinted = fields.kitchenPrinted;
    this.barItemCount = fields.barItemCount;
    this.kitchenItemCount = fields.kitchenItemCount;
    this.printedTargets = fields.printedTargets;
    this.errors = fields.errors;
  }

  /**
   * The order of the checks decides the sentence: success first, then errors with nothing printed,
   * then a partial print. The last sentence is left for a failure with neither targets nor errors.
   */
  get summaryMessage(): string {
    if (this.success) {
      if (this.barPrinted && this.kitchenPrinted) {
        // With two items on each side this reads "Struk Bar (2 menu) & Kitchen (2 menu) berhasil
        // dicetak!".
        return `Struk Bar (${this.barItemCount} menu) & Kitchen (${this.kitchenItemCount} menu) berhasil dicetak!`;
      }
      if (this.barPrinted) return `Struk Bar (${this.barItemCount} menu minuman) berhasil dicetak!`;
      if (this.kitchenPrinted) return `Struk Kitchen (${this.kitchenItemCount} makanan) berhasil dicetak!`;
      // Success with neither ticket printed counts as nothing to do, not as a failure.
      return 'Tidak ada item Bar atau Kitchen yang perlu dicetak.';
    }
    if (this.printedTargets.length === 0 && this.errors.length > 0) {
      return `Gagal mencetak: ${this.errors.join(' | ')}`;
    }
    if (this.printedTargets.length > 0) {
      return `Sebagian berhasil: ${this.printedTargets.join('; ')}. Kendala: ${this.errors.join(' | ')}`;
    }
    // Items were there, but every station that had some is switched off.
    return 'Struk Bar & Kitchen tidak dicetak: stasiun yang memiliki item sedang dinonaktifkan di pengaturan printer.';
  }
}
