/** The environment `npm start` runs the service in: `env` with glibc's malloc settings. */
export function serviceEnvironment(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
