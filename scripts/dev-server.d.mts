/** Where `npm start` serves the game; see dev-server.mjs. */
export const DEV_HOST: string;
export function devPort(env?: Record<string, string | undefined>): number;
export function portTaken(host?: string, port?: number): Promise<string | null>;
