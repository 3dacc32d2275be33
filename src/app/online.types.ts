/** Tells its listener each time the device gets a connection back. */
export interface OnlineNotice {
  onOnline(listener: () => void): () => void;
}
