/**
 * Types the plain JavaScript helpers for TypeScript callers; a failed Chromium lookup throws.
 */
export function chromiumPath(): string;
export const chromiumArgs: string[];
export function freePort(): Promise<number>;
