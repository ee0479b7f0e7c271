/** A migration that the data does not allow: its message says what to change first, and the start ends with it. */
export class MigrationRefused extends Error {}
