/** What other features use of the products feature. */
