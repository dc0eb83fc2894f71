/**
 * Vets release configuration: the problem functions return the first reason to refuse, or null.
 */
export const CONFIG_ADDRESSES: string[];
export function isLoopback(hostname: string): boolean;
export function configJsonProblem(text: string | null, file?: string): string | null;
export function capacitorConfigProblem(config: { server?: { url?: string | null } } | null | undefined): string | null;
