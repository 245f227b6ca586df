interface AutoRefreshControl {
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}

/** In the browser the client follows the page's visibility by itself. */
export function bindAutoRefreshToAppState(_auth: AutoRefreshControl): () => void {
  return () => undefined;
}
