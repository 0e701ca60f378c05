/** What other features use of the promotions feature. */
