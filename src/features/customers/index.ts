/** What other features use of the customers feature. */
