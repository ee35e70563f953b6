/**
 * Where a load stands, as data: under way, done, or failed with the reason. A screen shows its
 * placeholder, its content or what is left of it from this, never from a value that is still missing.
 */
export type LoadState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded' }
  | { readonly status: 'failed'; readonly error: unknown };

export const LOADING: LoadState = { status: 'loading' };
export const LOADED: LoadState = { status: 'loaded' };

export function failed(error: unknown): LoadState {
  return { status: 'failed', error };
}
