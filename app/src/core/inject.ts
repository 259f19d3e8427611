/*
 * Hands the app context to views through Vue's injection, and throws at once when none was
 * provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '@/core/context';

export const contextKey: InjectionKey<AppContext> = Symbol('app context');

/** The app context inside a view. */
export function useAppContext(): AppContext {
  const ctx = inject(contextKey);
  if (!ctx) throw new Error('app context not provided');
  return ctx;
}
