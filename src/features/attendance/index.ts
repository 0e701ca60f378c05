/** What other features use of the attendance feature. */
