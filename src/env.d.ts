/**
 * Gives the type checker a global string; no value is created here.
 */
declare const __PUBLISHER_URL__: string;
