/** What other features use of the kds feature. */
