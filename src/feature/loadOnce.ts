/**
 * Code that is loaded when first needed (a chunk of its own on the web): loaded once for every caller;
 * a load that fails (the chunk did not arrive) fails its callers and is tried again by the next call.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
