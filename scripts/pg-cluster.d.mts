export interface Cluster {
  /** postgres://USER:PASSWORD@127.0.0.1:PORT/postgres */
  url: string;
  port: number;
  version: string;
  start(): void;
  stop(): void;
  destroy(): void;
}

export function findPostgres(): { bin: string; missing?: undefined } | { bin?: undefined; missing: string };
export function freePort(): Promise<number>;
export function createCluster(options?: { port?: number }): Promise<Cluster>;
