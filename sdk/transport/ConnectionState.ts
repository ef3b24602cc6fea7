/** The states of the push channel. */
export const ConnectionState = {
  DISCONNECTED: 'disconnected',
  CONNECTING: 'connecting',
  CONNECTED: 'connected',
  RECONNECTING: 'reconnecting',
} as const;

// The type shares the name of the value, as an enum would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ConnectionState = (typeof ConnectionState)[keyof typeof ConnectionState];
