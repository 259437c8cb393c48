import envSchema from 'env-schema';

// The demo server's environment settings, checked against one schema before any is
// used: a wrong value stops the start with one line that names the setting.

const count = (description: string) => ({ type: 'integer', minimum: 0, description });

const schema = {
  type: 'object',
  properties: {
    PORT: { type: 'integer', minimum: 0, maximum: 65535, description: 'a port number from 0 to 65535' },
    // A host name or an IPv4/IPv6 address to listen on.
    HOST: { type: 'string', pattern: '^([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*)$', minLength: 1, description: 'a host name or an IP address such as 127.0.0.1 or 0.0.0.0' },
    TOKEN_TTL_MINUTES: count('a number of minutes'),
    UPLOAD_LIMIT: count('a number of bytes'),
    THROTTLE_WINDOW_MS: count('a number of milliseconds'),
    SIGN_IN_FAILURES_PER_NAME: count('a whole number'),
    SIGN_IN_FAILURES_PER_ADDRESS: count('a whole number'),
    CODE_REQUESTS_PER_USER: count('a whole number'),
    CODE_REQUESTS_PER_ADDRESS: count('a whole number'),
    CODE_FAILURES_PER_USER: count('a whole number'),
  },
} as const;

type Checked = keyof typeof schema.properties;

/** A setting that cannot be used; its message is one line for the console. */
export class ConfigError extends Error {}

/** Checks the environment's settings; throws a ConfigError naming the first wrong one. */
export function checkEnv(env: NodeJS.ProcessEnv): void {
  const data: Record<string, string> = {};
  for (const key of Object.keys(schema.properties) as Checked[]) {
    const value = env[key];
    if (value !== undefined) data[key] = value;
  }
  try {
    envSchema({ schema, data, env: false, dotenv: false });
  } catch (e) {
    const first = (e as { errors?: { instancePath?: string }[] }).errors?.[0];
    const key = (first?.instancePath ?? '').replace(/^\//, '') as Checked;
    const property = schema.properties[key];
    if (!property) throw new ConfigError(`Invalid setting: ${(e as Error).message}`);
    throw new ConfigError(`Invalid setting ${key}=${JSON.stringify(env[key])}: expected ${property.description}.`);
  }
}
