/** What other features use of the tables feature. */
